const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'] as const;
const STAMP = /^(\d\d)(\d\d)-(\d\d)-(\d\d)$/;

/** "15 مارس · 09:05" of the stamp 0315-09-05; any other text, or a month outside 1..12, comes back unchanged. */
export function formatDateStamp(stamp: string): string {
  const m = STAMP.exec(stamp);
  if (!m) return stamp;
  const month = Number(m[1]);
  if (month < 1 || month > MONTHS.length) return stamp;
  return `${Number(m[2])} ${MONTHS[month - 1]} · ${m[3]}:${m[4]}`;
}
