/*
 * Pins the fixed tools table and the helpers that read it: keys, tile labels, badges and colours.
 * The expected values are written out by hand, so a change to the table has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { carriesAiBadge, HOME_GRID_TOOL_COUNT, homeToolByKey, homeTools, shortLabel, toolColourPairs, toolColoursAt } from './home-tools';

describe('home tools table', () => {
  it('holds 22 tools under unique keys, the montage tool under "viruved"', () => {
    expect(homeTools).toHaveLength(22);
    expect(new Set(homeTools.map((t) => t.key)).size).toBe(22);
    expect(homeToolByKey('viruved')?.title).toBe('مونتاج تلقائي');
    expect(homeToolByKey('autocut')).toBeUndefined();
  });

  it('badges exactly five of the eleven grid tools', () => {
    const grid = homeTools.slice(0, HOME_GRID_TOOL_COUNT);
    expect(grid.filter(carriesAiBadge).map((t) => t.key)).toEqual(['edgeHundred', 'viruved', 'retouch', 'aiCreate', 'audioTools']);
    // Looks at the whole table, not just the grid. Both sides are sorted because filter keeps
    // table order, and that differs from the order written here.
    expect(homeTools.filter((t) => !carriesAiBadge(t)).map((t) => t.key).sort()).toEqual(
      ['space', 'photoTools', 'desktop', 'record', 'atelierTemplates', 'atelierFeatures', 'removeWatermark', 'smartRemover'].sort(),
    );
  });

  it.each([
    ['aiCreate', 'إنشاء بالذكاء'],
    ['desktop', 'سطح المكتب'],
    ['unlabeledSparkImage', 'توسيع الصورة'],
    ['removeWatermark', 'مزيل علامة'],
    ['smartRemover', 'مزيل حر'],
    ['viruved', 'مونتاج تلقائي'],
    ['retouch', 'التنميق'],
    ['atelierTemplates', 'قوالب دوزودا'],
    ['stt', 'تحويل الكلام إلى نص'],
  ])('labels the %s tile "%s"', (key, label) => {
    expect(shortLabel(homeToolByKey(key)!)).toBe(label);
  });

  it('colours tiles by position modulo six', () => {
    // toBe compares identity, so these two check which pair is chosen: 6 mod 6 is 0 and 10 mod 6
    // is 4. Position 5 is checked by its colours.
    expect(toolColoursAt(6)).toBe(toolColourPairs[0]);
    expect(toolColoursAt(10)).toBe(toolColourPairs[4]);
    expect(toolColoursAt(5)).toEqual(['#FFF5DA', '#B8860B']);
  });
});
