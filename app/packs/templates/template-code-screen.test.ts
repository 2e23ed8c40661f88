/*
 * Pins three pieces behind the template code screen: the lookup from typed code to sample index,
 * the store's code history, and the painted scan frame. The painter is run on a recorded canvas,
 * so checks can read both the arguments of its draw calls and the resulting pixels.
 */
import { describe, expect, it } from 'vitest';
import { recordedCanvas } from '../../../test-support/canvas-recording';
import { sampleCommunityTemplates } from '../../account/community';
import { ContentStore } from '../../core/content-store';
import { ScanFramePainter } from './scan-frame-painter';
import { templateIndexOfCode } from './template-code-screen';

describe('templateIndexOfCode', () => {
  const at = (title: string) => sampleCommunityTemplates.findIndex((t) => t.title === title);
  // A code matches when it contains a whole title, so the longer sentence hits but the single word
  // "صباح" does not. Ids are compared as exact decimal text, which is why "07" and "0 " miss;
  // trimming is openCode's job.
  it.each([
    ['افتح صباح هادئ الآن', at('صباح هادئ')],
    ['صباح', -1],
    ['0', sampleCommunityTemplates.findIndex((t) => t.id === 0)],
    ['7', sampleCommunityTemplates.findIndex((t) => t.id === 7)],
    ['07', -1],
    ['0 ', -1],
    ['99', -1],
    // The first sample in list order wins when the code holds two titles.
    ['لحظات البحر ثم صباح هادئ', at('صباح هادئ')],
  ])('finds %j at %i', (code, index) => {
    expect(templateIndexOfCode(code)).toBe(index);
  });
});

describe('LocalCommunity.addTemplateCode', () => {
  it('puts each code at the front, a repeated code twice, and tells the listeners', () => {
    const store = new ContentStore();
    let told = 0;
    store.addListener(() => told++);
    // The repeated "b" must lengthen the history, because the screen watches the history's length
    // to redraw.
    for (const code of ['a', 'b', 'b']) store.community.addTemplateCode(code);
    expect(store.community.templateCodeHistory).toEqual(['b', 'b', 'a']);
    expect(told).toBe(3);
  });
});

describe('ScanFramePainter', () => {
  const [w, h] = [200, 200];
  const lineRow = (value: number) => {
    const c = recordedCanvas(w, h);
    ScanFramePainter(c.g, w, h, value);
    const rect = c.named('fillRect')[0].args as number[];
    return { rect, centre: c.pixel(w / 2, rect[1] + 1) };
  };

  // The inset is 0.15 × 200 = 30, leaving 140 to travel, so value 0.5 lands at 30 + 70 = 100.
  it.each([
    [0, 30],
    [1, 170],
    [0.5, 100],
  ])('draws the scan line at value %f centred on y = %i, between the frame inset by 6', (value, y) => {
    const { rect, centre } = lineRow(value);
    expect(rect).toEqual([36, y - 1, 128, 2]);
    expect(centre[3]).toBeGreaterThan(200);
  });

  it('marks the four corners of the inner frame and leaves its middle clear', () => {
    const c = recordedCanvas(w, h);
    ScanFramePainter(c.g, w, h, 0);
    for (const [x, y] of [
      [30, 30],
      [170, 30],
      [30, 170],
      [170, 170],
    ]) expect(c.pixel(x, y)[3]).toBeGreaterThan(0);
    // Each mark reaches only 0.14 × 140 = 19.6 from its corner, and at value 0 the scan line lies
    // on y = 30, so both points stay transparent.
    expect(c.pixel(100, 100)[3]).toBe(0);
    expect(c.pixel(30, 100)[3]).toBe(0);
  });
});
