/** The MMDD-HH-mm stamp of a local time (24-hour clock), written into projects and exported items. */
export function dateStamp(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getMonth() + 1)}${two(time.getDate())}-${two(time.getHours())}-${two(time.getMinutes())}`;
}
