/*
 * Renders the store page to static markup with a prepared account store in scope, then reads the
 * tab row and the open section back out of the HTML. Effects do not run in a static render, so no
 * catalogue is requested and only the first paint is checked.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AccountStore } from '../../account';
import { SessionStoreScope } from '../../core/scopes';
import { EffectsStoreScreen } from './effects-store-screen';

interface Rendered {
  tabs: { label: string; selected: boolean }[];
  section: string | null;
}

function render(startTab: number, downloadedKeys: readonly string[] = []): Rendered {
  const account = new AccountStore();
  // The map is filled before rendering, as the markup is produced once and never updates.
  for (const key of downloadedKeys) account.downloaded.set(key, { key, item: { id: key }, bytes: 10 });
  const html = renderToStaticMarkup(
    <SessionStoreScope.Provider value={account}>
      <EffectsStoreScreen startTab={startTab} />
    </SessionStoreScope.Provider>,
  );
  // The store's own tab row comes first; a section's chips come after it.
  const row = html.slice(0, html.indexOf('</div>', html.indexOf('role="tablist"')));
  // The pattern depends on role being written directly before aria-selected on the tab button, and
  // on the label being plain text.
  const tabs = [...row.matchAll(/role="tab" aria-selected="(true|false)"[^>]*>([^<]*)</g)].map((m) => ({ label: m[2], selected: m[1] === 'true' }));
  return { tabs, section: /data-section="([^"]*)"/.exec(html)?.[1] ?? null };
}

describe('EffectsStoreScreen', () => {
  it.each([
    [0, 'الأكثر طلباً', null],
    [1, 'المؤثرات', 'المؤثرات'],
    [10, 'الصوت', 'الصوت'],
  ])('start tab %i opens on %s', (startTab, tab, section) => {
    const shown = render(startTab);
    // Comparing the whole list also proves that no second tab is selected.
    expect(shown.tabs.filter((t) => t.selected).map((t) => t.label)).toEqual([tab]);
    expect(shown.section).toBe(section);
  });

  it.each([
    [[], 'تنزيلاتي'],
    [['p/a', 'p/b', 'q/c'], 'تنزيلاتي (3)'],
  ])('the last tab counts %j downloaded items', (keys, label) => {
    // Index 11 is the downloads tab: one for most requested, ten sections, then this one, 12 in
    // all.
    const tabs = render(11, keys).tabs.map((t) => t.label);
    expect(tabs).toHaveLength(12);
    expect(tabs.at(-1)).toBe(label);
  });
});
