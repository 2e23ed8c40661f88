// The lane-name dialog: a name of at most 24 characters, suggestions by lane kind, the default name.
import { useState } from 'react';
import { textCss } from '../../shell/kit/text-style';
import { showAppSheet } from '../../shell/kit/show-app-sheet';
import { colors, typeScale } from '../../shell/kit/tokens';
import type { ViewContext } from '../../shell/kit/view-context';
import { ACCENT } from '../timeline/timeline-look';

/**
 * Counted in two ways: the input's maxLength counts UTF-16 units, while the cut in onChange counts
 * whole code points and so cannot split a surrogate pair.
 */
export const LANE_NAME_LIMIT = 24;
/**
 * A tapped suggestion is answered directly and skips the field's cut, so entries added here should
 * stay within the limit themselves.
 */
const SUGGESTIONS = { overlay: ['تراكب', 'صور', 'مؤثرات', 'شعار'], audio: ['موسيقى', 'مؤثرات صوتية', 'تعليق صوتي'] } as const;
const TEXTS = { title: 'اسم المسار', reset: 'الاسم الافتراضي', cancel: 'إلغاء', save: 'حفظ' } as const;

/**
 * Ends in one of three ways: close() for cancel, close('') for the default name, close(text) for a
 * new one. The text goes out untrimmed, since renameLane trims it.
 */
function LaneNameDialog({ current, overlay, close }: { current: string; overlay: boolean; close: (name?: string) => void }) {
  // `current` is just the starting text; typing changes this state and leaves the lane alone until
  // the dialog is answered.
  const [text, setText] = useState(current);
  // Shared by the three footer buttons; save passes the accent colour to stand out.
  const action = (label: string, run: () => void, colour: string = colors.textMain) => (
    <button type="button" className="q-button" onClick={run} style={{ ...textCss(typeScale.md, { color: colour }), padding: '8px 10px', cursor: 'pointer' }}>
      {label}
    </button>
  );
  // Enter in the field answers the same as the save button, and a suggestion ends the dialog at
  // once without filling the field.
  return (
    <div aria-label={TEXTS.title} data-testid="lane-name-dialog" style={{ padding: '8px 20px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span style={textCss(typeScale.lg, { fontWeight: 600 })}>{TEXTS.title}</span>
      <input
        autoFocus
        value={text}
        maxLength={LANE_NAME_LIMIT}
        onChange={(e) => setText([...e.target.value].slice(0, LANE_NAME_LIMIT).join(''))}
        onKeyDown={(e) => e.key === 'Enter' && close(text)}
        style={{ ...textCss(typeScale.base), height: 36, padding: '0 10px', borderRadius: 8, border: '1px solid rgba(255, 255, 255, 0.09)', background: '#202027', color: colors.textMain }}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {SUGGESTIONS[overlay ? 'overlay' : 'audio'].map((s) => (
          <button key={s} type="button" className="q-button" onClick={() => close(s)} style={{ ...textCss(typeScale.sm), padding: '4px 10px', borderRadius: 14, background: '#202027', cursor: 'pointer' }}>
            {s}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
        {action(TEXTS.reset, () => close(''))}
        {action(TEXTS.cancel, () => close())}
        {action(TEXTS.save, () => close(text), ACCENT)}
      </div>
    </div>
  );
}

/** Asks for a lane's name; nothing comes back when cancelled. Shown as a sheet, so it stacks over the lane menu. */
export function askLaneName(context: ViewContext, current: string, overlay: boolean): Promise<string | undefined> {
  // `close` is handed over unwrapped because its argument becomes the answer.
  return showAppSheet<string>(context, (close) => <LaneNameDialog current={current} overlay={overlay} close={close} />);
}
