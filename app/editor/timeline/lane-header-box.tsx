// The box every lane header of the timeline draws: icon, label and name, and the lock, hide and mute toggles.
import { Icon } from '../../shell/kit/icon';
import { textCss } from '../../shell/kit/text-style';
import { colors, typeScale } from '../../shell/kit/tokens';
import { ACCENT, TIMELINE_ICONS } from './timeline-look';
import { HEADER_BOX_WIDTH } from './timeline-geometry';

/** A toggle is shown with its value; none leaves it out. */
export interface HeaderToggle {
  readonly value: boolean;
  /**
   * Without it the button is still drawn and its value still shown, but a tap does nothing and the
   * cursor stays the default.
   */
  readonly onTap?: () => void;
}

export interface LaneHeaderBoxProps {
  readonly icon: number;
  readonly label: string;
  readonly name?: string;
  readonly height: number;
  readonly iconColour: string;
  readonly locked?: HeaderToggle;
  readonly hidden?: HeaderToggle;
  readonly muted?: HeaderToggle;
  readonly onTap?: () => void;
  readonly highlighted?: boolean;
}

/**
 * Height from which label and toggles stack: a 52 px box uses a column, a 28 px box a single row.
 */
const TALL_BOX = 44;
/**
 * Keyed by the names of the toggle props. Each label tells what a tap will do, not the present
 * state: a locked lane's button reads as unlock, so `onLabel` goes with a true value.
 */
const TOGGLE_LOOKS = {
  locked: { on: TIMELINE_ICONS.lock, off: TIMELINE_ICONS.unlock, onLabel: 'فتح القفل', offLabel: 'قفل' },
  hidden: { on: TIMELINE_ICONS.eyeOff, off: TIMELINE_ICONS.eye, onLabel: 'إظهار', offLabel: 'إخفاء' },
  muted: { on: TIMELINE_ICONS.speakerOff, off: TIMELINE_ICONS.speaker, onLabel: 'إلغاء الكتم', offLabel: 'كتم' },
} as const;

function Toggle({ kind, toggle, width, height }: { kind: keyof typeof TOGGLE_LOOKS; toggle: HeaderToggle; width: number; height: number }) {
  const look = TOGGLE_LOOKS[kind];
  return (
    <button
      type="button"
      className="q-button"
      aria-label={toggle.value ? look.onLabel : look.offLabel}
      aria-pressed={toggle.value}
      onClick={toggle.onTap}
      style={{ width, height, display: 'grid', placeItems: 'center', flex: 'none', cursor: toggle.onTap ? 'pointer' : 'default' }}
    >
      <Icon code={toggle.value ? look.on : look.off} size={12} color={toggle.value ? ACCENT : colors.textMuted} />
    </button>
  );
}

/** The lanes' short codes in Arabic letters: video, audio, text, effects, captions and stickers, then the number. */
const LANE_LETTERS: readonly (readonly [code: string, letter: string])[] = [
  ['FX', 'م'],
  ['CC', 'ش'],
  ['ST', 'ل'],
  ['V', 'ف'],
  ['A', 'ص'],
  ['T', 'ن'],
];

/** How a lane's code ("V2", "FX1", "CC") reads on screen: "ف2", "م1", "ش". */
export function laneLabelText(code: string): string {
  // Matching is case-sensitive and the first prefix found wins; no prefix here begins another, so
  // the order of the list doesn't matter. "FX1" matches "FX" and keeps the "1"; "CC" has nothing
  // left after its prefix; a code without a match is shown as it is.
  const found = LANE_LETTERS.find(([prefix]) => code.startsWith(prefix));
  return found === undefined ? code : found[1] + code.slice(found[0].length);
}

/**
 * Builds the label row and the toggles once, then lays them out as a column or a row according to
 * height. With `onTap` the label row alone becomes a button, beside the toggles rather than around
 * them, so tapping a toggle doesn't also count as a tap on the label.
 */
export function LaneHeaderBox({ icon, label, name = '', height, iconColour, locked, hidden, muted, onTap, highlighted = false }: LaneHeaderBoxProps) {
  const tall = height >= TALL_BOX;
  // In a short box three toggles take 3 x 18 = 54 px of the 88 px width and fill the height; the
  // label gets what is left and is clipped when too long.
  const [toggleWidth, toggleHeight] = tall ? [20, 22] : [18, height];
  const labelRow = (
    <span style={{ display: 'flex', alignItems: 'center', gap: 3, minWidth: 0, flex: tall ? 'none' : 1, overflow: 'hidden' }}>
      <Icon code={icon} size={11} color={iconColour} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', ...textCss(typeScale.xxs, { fontWeight: 700, color: colors.textMain }) }}>
        {laneLabelText(label)}
        {name !== '' && <span style={{ fontWeight: 400, color: colors.textMuted }}> {name}</span>}
      </span>
    </span>
  );
  // The fixed list sets the order on screen. A missing toggle leaves undefined in the array, which
  // React renders as nothing, so the others close up.
  const toggles = (['locked', 'hidden', 'muted'] as const).map((kind) => {
    const toggle = { locked, hidden, muted }[kind];
    return toggle && <Toggle key={kind} kind={kind} toggle={toggle} width={toggleWidth} height={toggleHeight} />;
  });
  return (
    <div
      data-testid="lane-header"
      data-label={label}
      data-highlighted={highlighted}
      style={{
        width: HEADER_BOX_WIDTH,
        height,
        paddingLeft: 4,
        borderRadius: 6,
        background: highlighted ? '#2A2440' : '#1B1B22',
        border: highlighted ? `1.2px solid ${ACCENT}` : '1px solid rgba(255, 255, 255, 0.09)',
        display: 'flex',
        flexDirection: tall ? 'column' : 'row',
        justifyContent: tall ? 'center' : 'flex-start',
        alignItems: tall ? 'flex-start' : 'center',
        gap: tall ? 2 : 0,
        overflow: 'hidden',
        pointerEvents: 'auto',
      }}
    >
      {onTap ? (
        <button type="button" className="q-button" aria-label={laneLabelText(label)} onClick={onTap} style={{ display: 'flex', minWidth: 0, flex: tall ? 'none' : 1, cursor: 'pointer' }}>
          {labelRow}
        </button>
      ) : (
        labelRow
      )}
      <span style={{ display: 'flex', flex: 'none' }}>{toggles}</span>
    </div>
  );
}

/**
 * `overlay` picks the video or the audio wording. The visible text is only the short word, so
 * `aria-label` carries the full phrase; `dir` puts the icon to the right of the word.
 */
export function AddLaneButton({ overlay, onTap }: { overlay: boolean; onTap?: () => void }) {
  const lane = overlay ? 'مسار فيديو' : 'مسار صوت';
  return (
    <button
      type="button"
      className="q-button"
      dir="rtl"
      aria-label={`إضافة ${lane}`}
      onClick={onTap}
      style={{
        height: 24,
        width: 'max-content',
        padding: '3px 8px',
        borderRadius: 12,
        background: 'rgba(26, 26, 32, 0.8)',
        border: '1px solid rgba(255, 255, 255, 0.09)',
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        pointerEvents: 'auto',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Icon code={TIMELINE_ICONS.add} size={11} color={colors.textMuted} />
      <span style={{ ...textCss(typeScale.xxs, { color: colors.textMuted }), whiteSpace: 'nowrap' }}>{overlay ? 'فيديو' : 'صوت'}</span>
    </button>
  );
}
