// The clip menu bar above the timeline on its dev page: enablement, fit, the marker button and sheet.
import { describe, expect, it } from 'vitest';
import { Clip } from '../app/core/clip';
import { Project } from '../app/core/project';
import { sharedHostAndBrowser, showTimeline, storeValue } from './gestures-page';
import { screenshotPath } from './harness';

/**
 * Shows small projects on the timeline's dev page with the clip menu switched on, presses the
 * menu's buttons and reads the outcome from the page's store. The tests share one host and
 * browser, and each begins by showing its own project with the playhead it needs.
 */
const shared = sharedHostAndBrowser();

/**
 * Lays clips of the given lengths end to end: 8 and 12 give m0 from 0 to 8 s and m1 from 8 to 20
 * s.
 */
function project(...lengths: number[]): Project {
  const p = new Project({ date: '' });
  let at = 0;
  for (const [i, duration] of lengths.entries()) {
    p.trackOf('video').clips.push(new Clip({ id: `m${i}`, start: at, duration, thumbColor: 0xff2a4a63, name: `m${i}` }));
    at += duration;
  }
  return p;
}

describe('clip menu bar', () => {
  // The two cases enclose the shortest piece a split may leave: 0.2 s is too little, 0.4 s is
  // enough.
  it.each([
    [0.2, false],
    [0.4, true],
  ])('split with the playhead %f s into a 5 s clip: enabled %s', async (playhead, enabled) => {
    const page = await showTimeline(shared, project(5), { clipMenu: true, playhead });
    await expect.poll(() => page.getByRole('button', { name: 'تقسيم عند المؤشر' }).isEnabled()).toBe(enabled);
    if (enabled) {
      await page.getByRole('button', { name: 'تقسيم عند المؤشر' }).click();
      expect(await storeValue(page, "s.session.project.trackOf('video').clips.length")).toBe(2);
    }
  });

  it('fit on a 20 s project in a 400 px window sets the zoom to about 14.7', async () => {
    const page = await showTimeline(shared, project(8, 12), { clipMenu: true });
    await page.getByRole('button', { name: 'ملاءمة التايم لاين' }).click();
    // At this zoom the 20 s take 294 px, so the whole project fits in the 400 px window.
    expect(await storeValue<number>(page, 's.pixelsPerSecond')).toBeCloseTo(14.7, 6);
    // Fitting also moves the playhead, to the time lying 100 px from the start, about 6.8 s.
    expect(await storeValue<number>(page, 's.session.playhead')).toBeCloseTo(100 / 14.7, 6);
    await page.screenshot({ path: screenshotPath('clip-menu-fit') });
  });

  it('the marker button adds a marker and becomes "تعديل العلامة"; the name takes at most 30 characters', async () => {
    const page = await showTimeline(shared, project(5), { clipMenu: true, playhead: 2 });
    await page.getByRole('button', { name: 'علامة عند المؤشر' }).click();
    const edit = page.getByRole('button', { name: 'تعديل العلامة' });
    await edit.waitFor();
    expect(await storeValue(page, 's.session.project.markers.length')).toBe(1);
    await edit.click();
    const field = page.getByTestId('marker-sheet').locator('input');
    await field.click();
    await page.keyboard.type('ا'.repeat(31));
    // Spreading counts whole characters, not UTF-16 units. The field and the stored name are both
    // checked, so the limit is not merely one of display.
    expect([...(await field.inputValue())].length).toBe(30);
    expect([...(await storeValue<string>(page, 's.session.project.markers[0].name'))].length).toBe(30);
    await page.screenshot({ path: screenshotPath('clip-menu-marker-sheet') });
    await shared.reset();
  });
});
