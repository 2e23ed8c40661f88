// The browser checks drive the app's slider as a finger does: right to left, its minimum at the
// right end, the value range kept one thumb radius inside each end of the box.
import type { Locator, Page } from 'playwright-core';

const INSET = 8;

export interface SliderRange {
  readonly min: number;
  readonly max: number;
}

/** The slider's box once it stands still: a sheet slides in before its slider can be pressed where it shows. */
async function settledBox(slider: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await slider.boundingBox();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = await slider.boundingBox();
    if (last && now && now.x === last.x && now.y === last.y && now.width === last.width) return now;
    last = now;
  }
}

/** The page point at which the slider shows the value. */
export async function sliderPoint(slider: Locator, value: number, { min, max }: SliderRange): Promise<{ x: number; y: number }> {
  const box = await settledBox(slider);
  return { x: box.x + box.width - INSET - ((value - min) / (max - min)) * (box.width - 2 * INSET), y: box.y + box.height / 2 };
}

/**
 * Presses the slider at the first value, moves through the others and lets go unless told to hold:
 * one drag. A drag held before goes on from where it is, without a new press.
 */
export async function dragSlider(page: Page, slider: Locator, values: readonly number[], range: SliderRange, { hold = false, held = false } = {}): Promise<void> {
  const [first, ...rest] = values;
  const start = await sliderPoint(slider, first, range);
  await page.mouse.move(start.x, start.y, { steps: held ? 2 : 1 });
  if (!held) await page.mouse.down();
  for (const value of rest) {
    const at = await sliderPoint(slider, value, range);
    await page.mouse.move(at.x, at.y, { steps: 2 });
  }
  if (!hold) await page.mouse.up();
}
