// The label a catalogue category shows: its Arabic label, or "أخرى" for a key without one (a pack
// from the server may bring a category the app has no word for yet, and its key is no word to show).

export const OTHER_CATEGORY = 'أخرى';

export function categoryLabelIn(labels: Readonly<Record<string, string>>, key: string): string {
  return Object.hasOwn(labels, key) ? labels[key] : OTHER_CATEGORY;
}
