// The overlay clips with their spans, a ripple delete each, and the button that adds more.
import { ContentStore } from '../../core/content-store';
import { colors, EmptyState, formatMinSec, Icon, Pressable, textCss, typeScale } from '../../shell/kit';
import { argbCss } from '../../core/colour-text';
import { rippleDelete } from '../ripple';
import { editorIcons } from './editor-icons';

/**
 * The string addAt ends in a space because the formatted playhead time is joined straight onto it.
 */
const TEXTS = {
  addAt: 'إضافة تراكب عند ',
  remove: 'حذف وإغلاق الفجوة',
  empty: 'أضف مقطعاً أو صورة فوق المقطع الرئيسي.',
} as const;

/**
 * Adding is left to the caller through onAdd, while deletion happens here: each row hands its own
 * clip and the watched store to rippleDelete. Rows are keyed by clip id, so a row keeps its
 * identity when a clip before it goes.
 */
export function OverlayPanel({ onAdd }: { onAdd: () => void }) {
  const store = ContentStore.watch();
  // Without an open project the list falls back to empty, so the panel shows the same empty
  // message as a project with no overlay clips. The add button stays in both cases.
  const clips = store.session.project?.trackOf('overlay').clips ?? [];
  // One string serves as both the accessible label and the visible text, so the two cannot drift
  // apart as the playhead moves.
  const addLabel = TEXTS.addAt + formatMinSec(store.session.playhead);
  return (
    <div style={{ padding: '4px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <Pressable label={addLabel} onTap={onAdd} style={{ height: 44, borderRadius: 8, background: colors.raised, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
        <Icon code={editorIcons.add} size={18} color={colors.textMain} />
        <span style={textCss(typeScale.md)}>{addLabel}</span>
      </Pressable>
      {clips.length === 0 ? (
        <EmptyState message={TEXTS.empty} icon={editorIcons.layers} onDark />
      ) : (
        clips.map((c) => (
          <div key={c.id} data-overlay-row={c.id} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span aria-hidden style={{ width: 36, height: 36, borderRadius: 6, background: argbCss(c.thumbColor), flex: 'none' }} />
            <span style={{ ...textCss(typeScale.base), flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{c.name}</span>
            <span dir="ltr" style={textCss(typeScale.mono, { color: colors.textMuted })}>
              {`${formatMinSec(c.start)} → ${formatMinSec(c.start + c.duration)}`}
            </span>
            <Pressable label={TEXTS.remove} onTap={() => rippleDelete(store, c)} style={{ width: 32, height: 32, display: 'grid', placeItems: 'center' }}>
              <Icon code={editorIcons.delete} size={18} color={colors.textMuted} />
            </Pressable>
          </div>
        ))
      )}
    </div>
  );
}
