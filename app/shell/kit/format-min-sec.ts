/** A length as minutes (at least two digits) ":" seconds (two digits), of its whole seconds; 00:00 when not finite. */
export function formatMinSec(seconds: number): string {
  if (!Number.isFinite(seconds)) return '00:00';
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}
