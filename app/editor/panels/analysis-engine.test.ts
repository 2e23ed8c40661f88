// The analysis runs on the real engine library over small clips made with ffmpeg.
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { installPort } from '../../../platform/port';
import { mediaFixture } from '../../../test-support/media-fixtures';
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { engineAvailable } from '../../engine/index';
import { valueAt } from '../clip-values';
import { storeWith } from '../test-store';
import { stabilizeClip } from './analysis-runs';
import { EditPanelState, type EditPanelHost } from './edit-panel-state';
import { trackMaskAcrossClip } from './mask-tracking';

const H264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
/** Sideways swing of the shaking window in pixels of its 160 px width, three times a second. */
const SHAKE_PX = 8;
/**
 * A 2 s shot of one colour at 30 frames a second, with noise that changes over time so its frames
 * are not identical.
 */
const shot = (colour: string) => `color=c=${colour}:s=160x90:r=30:d=2,noise=alls=12:allf=t`;

/**
 * ffmpeg arguments by fixture name; the keys are also the names the tests use to find the finished
 * files. The shaking crop stays inside its 200 x 120 card: x goes from 12 to 28 and y from 11 to
 * 19, with a 160 x 90 window.
 */
const RECIPES = {
  // Red, green and blue shots of 2 s each.
  'scenes-rgb.mp4': ['-f', 'lavfi', '-i', shot('0xC03020'), '-f', 'lavfi', '-i', shot('0x20A040'), '-f', 'lavfi', '-i', shot('0x3040C0'), '-filter_complex', '[0][1][2]concat=n=3:v=1:a=0', ...H264],
  // A still card through a window that swings by SHAKE_PX across and 4 px up and down.
  'shaken.mp4': ['-f', 'lavfi', '-i', `testsrc=s=200x120:r=30:d=3,crop=160:90:x='20+${SHAKE_PX}*sin(2*PI*3*t)':y='15+4*sin(2*PI*2*t)'`, ...H264],
  'still.mp4': ['-f', 'lavfi', '-i', 'testsrc=s=160x90:r=30:d=3', ...H264],
  // A 24 px card crossing a grey picture: its centre at (42 + 50 t, 45).
  'square-moving.mp4': ['-f', 'lavfi', '-i', 'color=c=0x808080:s=160x90:r=30:d=2', '-f', 'lavfi', '-i', 'testsrc2=s=24x24:r=30:d=2', '-filter_complex', "[0][1]overlay=x='30+50*t':y=33", ...H264],
} as const;

/**
 * Filled in by beforeAll, so paths may be read inside a test but not while the suite is being
 * declared.
 */
const files: Partial<Record<keyof typeof RECIPES, string>> = {};
const nodePort = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-analysis-')) });
/**
 * Awaited at the top level because skipIf needs the answer while tests are collected, before any
 * hook runs.
 */
const realEngine = await engineAvailable(nodePort);

beforeAll(async () => {
  if (!realEngine) return;
  installPort(nodePort);
  await Promise.all(Object.entries(RECIPES).map(async ([name, args]) => (files[name as keyof typeof RECIPES] = await mediaFixture(name, args))));
}, 60_000);

/**
 * A store whose project holds one main clip of 2 s. The given fields override the defaults, so a
 * longer source must set both duration and sourceLen.
 */
function storeOf(fields: Partial<Clip>): ContentStore {
  const p = new Project({ id: 'p', date: '' });
  p.trackOf('video').clips.push(clip({ id: 'k', start: 0, duration: 2, sourceLen: 2, ...fields }));
  return storeWith(p);
}
const main = (store: ContentStore) => store.session.project!.trackOf('video').clips;

describe.skipIf(!realEngine)('with the real engine library', () => {
  it('the scenes tile makes three clips of three coloured shots in one undo step', { timeout: 60_000 }, async () => {
    const store = storeOf({ path: files['scenes-rgb.mp4'], duration: 6, sourceLen: 6 });
    const panel = new EditPanelState();
    // No component mounts the panel state here, so the flag is set by hand.
    panel.mounted = true;
    const host: EditPanelHost = { store, toast: vi.fn(), closeThen: vi.fn(), openClipTools: vi.fn(), openClipSound: vi.fn(), openMulticam: vi.fn(), chooseStrength: vi.fn() };
    await panel.splitAtScenes(host, main(store)[0]);
    expect(host.toast).toHaveBeenCalledWith('قُسّم إلى 3 مشاهد');
    // The cuts belong at the joins of the 2 s shots; closeTo with one digit allows less than 0.05
    // s of error.
    expect(main(store).map((c) => c.start)).toEqual([0, expect.closeTo(2, 1), expect.closeTo(4, 1)]);
    expect(store.session.undoSteps.length).toBe(1);
  });

  it('stabilises a shaken clip with x and y moving against the shake, and finds a still one steady', { timeout: 60_000 }, async () => {
    const store = storeOf({ path: files['shaken.mp4'], duration: 3, sourceLen: 3 });
    const message = await stabilizeClip(store, main(store)[0], 0.6);
    expect(message).toMatch(/^ثُبّت المقطع \(تكبير \d+٪ لإخفاء الحواف\)$/);
    const c = main(store)[0];
    // A single scale key means one constant zoom over the clip, while x and y carry the moving
    // correction.
    expect(c.keyframes.scale).toHaveLength(1);
    // The window swings right at 1/12 s (the picture moves left), so the correction moves it right; at 1/4 s the other way.
    const at = (t: number) => valueAt(c, 'x', t);
    // The swing is sin(2π·3·t): it peaks at 1 for t = 1/12 and at -1 for t = 1/4. Whole seconds
    // add three full swings, so the same phases return one and two seconds later.
    for (const t of [1 / 12, 1 + 1 / 12, 2 + 1 / 12]) expect(at(t)).toBeGreaterThan(0.08);
    for (const t of [0.25, 1.25, 2.25]) expect(at(t)).toBeLessThan(-0.08);
    expect(c.keyframes.y.length).toBeGreaterThan(2);
    const still = storeOf({ path: files['still.mp4'], duration: 3, sourceLen: 3 });
    expect(await stabilizeClip(still, main(still)[0], 1)).toBe('المقطع ثابت أصلاً تقريباً');
  });

  it('tracks a circle mask on a moving square from mid-clip over the whole clip', { timeout: 60_000 }, async () => {
    // The mask is placed where the square is at 1 s: its centre is 42 + 50 = 92 px of 160, an
    // offset of 0.075 from the middle, and its size is the square's 24 px. The playhead must
    // therefore be at 1 s before tracking starts.
    const store = storeOf({ path: files['square-moving.mp4'], props: { mask: { type: 'circle' }, mask_x: 92 / 160 - 0.5, mask_y: 0, mask_w: 24 / 160, mask_h: 24 / 90 } });
    store.session.setPlayhead(1);
    expect(await trackMaskAcrossClip(store, main(store)[0])).toBe('تُتبّع القناع عبر المقطع');
    const keys = main(store)[0].keyframes.mask_x;
    expect(keys[0].t).toBe(0);
    expect(keys.at(-1)!.t).toBe(2);
    expect(keys[0].value).toBeCloseTo(42 / 160 - 0.5, 1);
    // Near the end the square's centre approaches 142 px, an offset of about 0.39, so 0.3 leaves
    // room for drift.
    expect(keys.at(-1)!.value).toBeGreaterThan(0.3);
    // After slice(1), keys[i] is the key just before k. The 0.01 slack tolerates small backward
    // jitter in a path that otherwise moves right.
    keys.slice(1).forEach((k, i) => expect(k.value).toBeGreaterThan(keys[i].value - 0.01));
  });

  it('answers that a flat area has nothing to follow', { timeout: 60_000 }, async () => {
    // This mask covers about x 8 to 24 and y 9 to 18 px, above the square's band of y 33 to 57, so
    // it holds only plain grey.
    const store = storeOf({ path: files['square-moving.mp4'], props: { mask: { type: 'rect' }, mask_x: -0.4, mask_y: -0.35, mask_w: 0.1, mask_h: 0.1 } });
    store.session.setPlayhead(1);
    expect(await trackMaskAcrossClip(store, main(store)[0])).toBe('المنطقة تحت القناع بلا تفاصيل يمكن تتبعها');
    // A refused run must leave no step in the undo history.
    expect(store.session.undoSteps.length).toBe(0);
  });
});
