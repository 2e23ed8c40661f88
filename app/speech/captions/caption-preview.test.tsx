/*
 * Checks the timing of the preview clock and the markup of the caption style preview. The clock is
 * driven with hand-picked millisecond ticks, and the preview is rendered to a static string at a
 * given time, so no test waits for real frames. The markup checks match exact style text, so a
 * change in how the preview writes its styles can break them without a visible difference.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CaptionStylePreview } from './caption-views';
import { cardTime, PreviewClock } from './preview-clock';

/**
 * The defaults describe a complete preview, so each test names just the props it is about; later
 * props override them.
 */
const preview = (props: Partial<Parameters<typeof CaptionStylePreview>[0]>) =>
  renderToStaticMarkup(<CaptionStylePreview time={0} styleId="neon" motion="pulse" shade={0.42} group="darktech" {...props} />);

describe('the preview clock', () => {
  it('moves only in steps of at least 50 ms, from whole milliseconds', () => {
    const clock = new PreviewClock();
    // Fractions are dropped, not rounded: 99.9 counts as 99, which is 49 ms after 50 and too
    // early, while 100.2 counts as 100 and moves the clock.
    const moved = [16.7, 33.4, 50.1, 66.8, 99.9, 100.2, 150.9].map((ms) => [clock.tick(ms), clock.time]);
    expect(moved).toEqual([
      [false, 0],
      [false, 0],
      [true, 0.05],
      [false, 0.05],
      [false, 0.05],
      [true, 0.1],
      [true, 0.15],
    ]);
  });

  it('ignores a tick 0.04 s after its value and takes one 0.05 s after it', () => {
    const clock = new PreviewClock();
    expect(clock.tick(1000)).toBe(true);
    expect([clock.tick(1040), clock.time]).toEqual([false, 1]);
    expect([clock.tick(1050), clock.time]).toEqual([true, 1.05]);
  });

  it('runs card i of a grid 0.11 × i ahead', () => {
    expect([0, 1, 4].map((i) => cardTime(1, i))).toEqual([1, 1.11, 1 + 0.44]);
  });
});

describe('the style preview', () => {
  it('lays the fallback fill under the shade while the photo is not shown', () => {
    const html = preview({ content: <span>x</span> });
    expect(html).toContain('background:rgba(30, 30, 40, 1)');
    expect(html).toContain('background:rgba(0, 0, 0, 0.42)');
    // Static rendering fires no load event, so the photo stays in its initial, transparent state.
    expect(html).toMatch(/<img[^>]*opacity:0/);
    expect(html).toContain('https://picsum.photos/seed/qalor-darktech-');
  });

  it.each([
    [0, 0],
    [0.7, 1],
    [2.4, 3],
  ])('lights word %s of a four-word karaoke sample at %s s', (time, lit) => {
    expect(preview({ time, motion: 'karaoke', karaokeText: 'واحد اثنان ثلاثة أربعة' })).toContain(`data-karaoke-lit="${lit}"`);
  });

  it.each([
    ['واحد اثنان ثلاثة', 'rtl'],
    ['Welcome to Qalor', 'ltr'],
  ])('lays the karaoke words of %j in reading order (%s)', (text, dir) => {
    expect(preview({ motion: 'karaoke', karaokeText: text })).toMatch(new RegExp(`<div dir="${dir}" data-karaoke-lit=`));
  });

  it('draws no words for an empty karaoke sample, and a karaoke style without one shows its content unmoved', () => {
    // A sample of spaces alone counts as empty.
    expect(preview({ motion: 'karaoke', karaokeText: '  ' })).not.toContain('data-karaoke-lit');
    expect(preview({ time: 1, motion: 'karaoke', content: <b>ثابت</b> })).toContain('transform:translateY(0px) scale(1);opacity:1"><b>ثابت</b>');
  });

  it('hides pop content below phase 0.15', () => {
    expect(preview({ time: 0.2, motion: 'pop', content: <b>x</b> })).toContain('opacity:0');
  });
});
