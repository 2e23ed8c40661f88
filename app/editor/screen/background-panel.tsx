// The colour around the clip: a clear swatch and ten colours, each tap one undo step.
import { ContentStore } from '../../core/content-store';
import { colors,   Swatch, textCss, typeScale } from '../../shell/kit';
import { argbCss, colourName } from '../../core/colour-text';
import { editProject } from '../../core/edit-transactions';
import { editorIcons } from './editor-icons';

/** In display order, as opaque ARGB. */
export const backgroundSwatches: readonly number[] = [0xff000000, 0xffffffff, 0xff1c1c1c, 0xff9d8cff, 0xfff5c451, 0xff55d6a8, 0xff6bb6ff, 0xffff7eb3, 0xffff6b6b, 0xff2b2645];

const SWATCH = 40;
const CLEAR_FILL = colors.raised;
const TEXTS = { caption: 'لون الخلفية حول المقطع', clear: 'بلا خلفية' } as const;

/** Sets or clears the look's background; choosing the same colour again is still a step. */
export function setBackground(store: ContentStore, colour: number | null): void {
  editProject(store, (p) => {
    p.look.background = colour;
  });
}


export function BackgroundPanel() {
  const store = ContentStore.watch();
  const current = store.session.project?.look.background ?? null;
  if (!store.session.project) return null;
  return (
    <div style={{ padding: '4px 16px' }}>
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: '0 0 12px' }}>{TEXTS.caption}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 3 }}>
        <Swatch label={TEXTS.clear} fill={CLEAR_FILL} icon={editorIcons.none} selected={current === null} size={SWATCH} onTap={() => setBackground(store, null)} />
        {backgroundSwatches.map((c) => (
          <Swatch key={c} label={colourName(c)} fill={argbCss(c)} value={c} selected={current === c} size={SWATCH} onTap={() => setBackground(store, c)} />
        ))}
      </div>
    </div>
  );
}
