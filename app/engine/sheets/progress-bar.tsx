/*
 * Draws a progress bar that keeps no state: one nullable number sets both the filled width and the
 * reported percentage.
 */
import { colors } from '../../shell/kit';

const INDETERMINATE_SHARE = '30%';

/** A thin bar: filled to `value` (0..1), or a pulsing segment while the amount is unknown. */
export function ProgressBar({ value }: { value: number | null }) {
  // Zero counts as known, so it draws an empty, still bar; null alone brings the pulse.
  const known = value !== null;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(value * 100) : undefined}
      style={{ height: 4, borderRadius: 2, background: colors.control, overflow: 'hidden' }}
    >
      <div
        style={{
          height: '100%',
          width: known ? `${Math.min(Math.max(value, 0), 1) * 100}%` : INDETERMINATE_SHARE,
          background: colors.accent,
          animation: known ? undefined : 'qalor-fade-in 900ms ease-in-out infinite alternate',
        }}
      />
    </div>
  );
}
