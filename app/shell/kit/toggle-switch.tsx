/*
 * Draws an on/off switch that keeps no state of its own. A click passes the opposite of value to
 * onChanged, and the knob moves only once the caller renders it with the new value.
 */
import { colors, motion } from './tokens';

// The platform switch's track and knob, drawn at 80 % about its centre.
const SCALE = 0.8;
/**
 * Scaled, the track is 41.6 by 25.6 px and the knob 19.2 px.
 */
const TRACK = { width: 52 * SCALE, height: 32 * SCALE };
const KNOB = 24 * SCALE;
/**
 * Leaves 3.2 px around the knob, which starts at 3.2 px when off and 41.6 - 19.2 - 3.2 = 19.2 px
 * when on.
 */
const KNOB_INSET = (TRACK.height - KNOB) / 2;

export function ToggleSwitch({ value, onChanged, label }: { value: boolean; onChanged: (value: boolean) => void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      className="q-button"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        width: TRACK.width,
        height: TRACK.height,
        borderRadius: TRACK.height / 2,
        background: value ? colors.accent : '#4F4F4F',
        transition: `background ${motion.stateChangeMs}ms linear`,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: KNOB_INSET,
          insetInlineStart: value ? TRACK.width - KNOB - KNOB_INSET : KNOB_INSET,
          width: KNOB,
          height: KNOB,
          borderRadius: '50%',
          background: colors.white,
          transition: `inset-inline-start ${motion.stateChangeMs}ms linear`,
        }}
      />
    </button>
  );
}
