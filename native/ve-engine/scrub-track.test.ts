/*
 * Runs the scrub track through the engine library on real clips, from building projects to
 * comparing decoded pictures. The first group reads project models out of the registry and
 * compares the keys of two layouts. The second starts track calls on previews, collects what they
 * emit while their answer is pending, and checks the frames, the early endings, the failures and
 * the refusals. Projects come from one builder whose badge covers a known two seconds, so the
 * frames an edit should change can be worked out in advance.
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { NativeValue } from '../../platform/port';
import { decodePicture, psnr, scaleRgba } from '../../test-support/pixels';
import { fixture } from './fixtures';
import { engineLibrary as lib } from './index';
import type { EngineProject } from './project-model';
import { getHandle } from './registry';
import { applyAll } from './sample-project';
import { trackLayout } from './scrub-track-plan';
import { liveToolCount } from './tools';

const PROJECT = { width: 180, height: 320, fps: 30 };
/** Three 4 s clips: 180 track frames. */
const FRAMES = 180;

function call(symbol: string, ...args: NativeValue[]): Promise<NativeValue> {
  return Promise.resolve(lib.symbols[symbol](args, { emit: () => undefined, cell: () => new Int32Array(1) }));
}

/**
 * Filled by `copied` and emptied once after all tests, so the copies stay readable for as long as
 * a project may use them.
 */
const folders: string[] = [];
afterAll(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

/**
 * Gives a test its own copy in a new folder, which it may overwrite or delete without touching the
 * fixture that others read.
 */
async function copied(name: string): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'qalor-track-'));
  folders.push(folder);
  const file = path.join(folder, name);
  await copyFile(await fixture(name), file);
  return file;
}

/** Three 4 s clips, a text over all of them and a badge over 5–7 s at `badgeX`. */
async function build(badge: string, badgeX: number): Promise<number> {
  const handle = (await call('ve_project_new', 0, JSON.stringify(PROJECT))) as number;
  const clips = await Promise.all(['clip-a.mp4', 'clip-b.mp4', 'clip-c.mp4'].map((f) => fixture(f)));
  // The badge runs from 5 s to 7 s, which is track frames 75 to 104 at 15 a second. Moving or
  // replacing it should therefore touch seconds 5 and 6 and no others.
  await applyAll(lib, handle, [
    ...clips.map((file, i) => ({ op: 'add_clip', path: file, track: 'main', source_start_us: 0, source_dur_us: 4_000_000, as: `v${i}` })),
    { op: 'add_text', content: 'مرحبا', at_us: 0, dur_us: 12_000_000, style: { size: 40 } },
    { op: 'add_clip', path: badge, track: 'new', at_us: 5_000_000, source_start_us: 0, source_dur_us: 2_000_000, as: 'b' },
    { op: 'set_props', segment: '@b', props: { scale: 0.3, x: badgeX } },
  ]);
  return handle;
}

const model = (handle: number) => getHandle<EngineProject>('project', handle);

/** The seconds whose keys differ between two layouts of the same length. */
const changedSeconds = (a: readonly string[], b: readonly string[]) => [...new Set(a.flatMap((key, k) => (key === b[k] ? [] : [Math.floor(k / 15)])))];

describe('the keys of a track', () => {
  it('stay the same for a project built again, and change over the seconds an edit touched only', async () => {
    const badge = await fixture('badge.mp4');
    const [first, again, moved] = (await Promise.all([build(badge, -0.2), build(badge, -0.2), build(badge, 0.2)])).map(model);
    // Makes the comparison below mean something: equal keys from two different folders show that
    // the folder doesn't enter the key.
    expect(first.workDir).not.toBe(again.workDir);
    const [a, b, c] = await Promise.all([first, again, moved].map((p) => trackLayout(p, 90, 160)));
    expect(a.keys).toHaveLength(FRAMES);
    // Frames of one second share the hash and differ by the number after the dot, while the hash
    // of each second includes its first frame.
    expect(new Set(a.keys).size).toBe(FRAMES);
    expect(b.keys).toEqual(a.keys);
    expect(changedSeconds(a.keys, c.keys)).toEqual([5, 6]);
  });

  it('change where a file was written anew under the same name', async () => {
    const badge = await copied('badge.mp4');
    // This layout has to be finished before the file is overwritten, because the size and time of
    // change are read while the keys are made.
    const before = await trackLayout(model(await build(badge, -0.2)), 90, 160);
    // A later time of change, whatever the clock's grain.
    await new Promise((r) => setTimeout(r, 20));
    await copyFile(await fixture('card.mp4'), badge);
    const after = await trackLayout(model(await build(badge, -0.2)), 90, 160);
    expect(changedSeconds(before.keys, after.keys)).toEqual([5, 6]);
  });
});

interface Layout {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly keys: string[];
}

/**
 * `index` counts track frames, so `key` should equal the layout's key at that index.
 */
interface Sent {
  readonly index: number;
  readonly key: string;
  readonly jpeg: Uint8Array;
}

/**
 * `got` goes on filling until `answer` settles, so a test can look at it in the middle of a run.
 */
interface Track {
  readonly got: { layout: Layout | null; frames: Sent[]; mostProcesses: number };
  readonly flag: Int32Array;
  readonly answer: Promise<NativeValue>;
}

/** A track call: its layout, the frames it sent, the most processes running while it sent them, its answer and cancel flag. */
function track(preview: number, width: number, height: number, timeUs: number, have: readonly string[] | null): Track {
  const got: Track['got'] = { layout: null, frames: [], mostProcesses: 0 };
  const flag = new Int32Array(1);
  const emit = (data: NativeValue) => {
    // Processes are counted only when an event arrives, so this is the highest number seen at
    // those moments and not a true peak.
    got.mostProcesses = Math.max(got.mostProcesses, liveToolCount());
    const event = data as unknown as Layout & Sent;
    // The layout and the frames come through the same callback; only the layout has `keys`, a
    // frame has a single `key`.
    if (event.keys) got.layout = event;
    else got.frames.push(event);
  };
  // A null `have` goes on as null, while an empty list would be sent as the text of an empty list.
  // `cell` hands out the one flag kept above, which is how a test can raise it during the call.
  const answer = Promise.resolve(lib.symbols.ve_preview_track([preview, width, height, timeUs, have && JSON.stringify(have), true, 1], { emit, cell: () => flag }));
  return { got, flag, answer };
}

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 30_000, interval: 20 });

describe('the scrub track of a preview', () => {
  // Shared by the rows of the cancel test, which ask for widths of 64, 66 and 68. The size is part
  // of each key, so no row can be served with frames made for another.
  let sizes = 0;

  it('sends its layout, then every frame once: the exact frame of its time scaled down; a later build gets only the frames it changed', async () => {
    const badge = await fixture('badge.mp4');
    const project = await build(badge, -0.3);
    const preview = (await call('ve_preview_create', project)) as number;
    const exact = (await call('ve_preview_create', project)) as number;
    const edited = await build(badge, 0.3);
    const next = (await call('ve_preview_create', edited)) as number;
    try {
      // Asks for 90x170 and gets 90x160: the width allows a factor of 0.5, the height 0.53, and
      // the smaller one counts.
      const whole = track(preview, 90, 170, 6_000_000, null);
      expect(await whole.answer).toBe(FRAMES);
      const layout = whole.got.layout!;
      expect([layout.width, layout.height, layout.fps, layout.keys.length]).toEqual([90, 160, 15, FRAMES]);
      // Sorted first, since parts near the playhead may be rendered before earlier ones and the
      // order of arrival isn't what is tested.
      expect(whole.got.frames.map((f) => f.index).sort((a, b) => a - b)).toEqual(Array.from({ length: FRAMES }, (_, k) => k));
      for (const frame of whole.got.frames) expect(frame.key).toBe(layout.keys[frame.index]);
      // Each is the frame shown from its first time on, scaled to the track: 32–37 dB here, a frame off 17–19 dB.
      for (const k of [0, 44, 45, 89, 100, 179]) {
        // Frames 44 and 45 lie on both sides of a chunk's edge, 89 is the last before the playhead
        // at 6 s, 100 is under the badge, and 0 and 179 are the ends. The preview draws at project
        // size and the test does the scaling, so the reference doesn't pass through the track's
        // own scaling.
        const shown = (await call('ve_preview_frame', exact, Math.ceil((k * 1e6) / 15), PROJECT.width, PROJECT.height)) as { value: Uint8Array };
        const jpeg = whole.got.frames.find((f) => f.index === k)!.jpeg;
        expect(psnr((await decodePicture(jpeg)).data, scaleRgba({ ...PROJECT, data: shown.value }, 90, 160).data), `frame ${k}`).toBeGreaterThan(30);
      }

      await call('ve_preview_destroy', exact);

      // The badge moved: only its seconds render; the rest is held.
      const edit = track(next, 90, 170, 6_000_000, layout.keys);
      // The answer counts the frames of the whole track, held ones included, and not those sent:
      // 180 here although only 30 arrive.
      expect(await edit.answer).toBe(FRAMES);
      expect(edit.got.frames.map((f) => f.index).sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => 75 + i));

      // Nothing held: the frames come from what the engine made lately, and nothing renders.
      const before = liveToolCount();
      const again = track(next, 90, 170, 0, null);
      expect(await again.answer).toBe(FRAMES);
      expect(again.got.frames).toHaveLength(FRAMES);
      // Compared with the count taken before the call and not with 0, since other previews may
      // have processes running.
      expect(again.got.mostProcesses).toBeLessThanOrEqual(before);
    } finally {
      for (const p of [preview, exact, next]) await call('ve_preview_destroy', p);
    }
  });

  // Each row gets the running track and its preview and ends the track in its own way. The calls
  // they start are not awaited here; what the test waits for is the first track's answer and the
  // process count.
  it.each([
    ['its cancel flag is raised', (t: Track): void => void (t.flag[0] = 1)],
    ['its preview goes', (_t: Track, preview: number): void => void call('ve_preview_destroy', preview)],
    ['another track of its preview starts', (t: Track, preview: number): void => void track(preview, 90, 160, 0, t.got.layout!.keys).answer],
  ] as const)('ends at once with 0 and no process left when %s', async (_what, end) => {
    const project = await build(await fixture('badge.mp4'), 0);
    const preview = (await call('ve_preview_create', project)) as number;
    try {
      const before = liveToolCount();
      // A size of its own: none of its frames is made yet.
      const running = track(preview, 64 + 2 * sizes++, 400, 0, null);
      // Waiting for a first frame makes sure that rendering is under way when the end comes, and
      // that the layout the last row reads has arrived.
      await until(() => running.got.frames.length > 0);
      end(running, preview);
      expect(await running.answer).toBe(0);
      // Fewer than all frames shows that the track was cut short and didn't simply finish before
      // the end was asked for.
      expect(running.got.frames.length).toBeLessThan(FRAMES);
      // Polled, because a process may take a moment to exit after the answer is in.
      await until(() => liveToolCount() <= before);
    } finally {
      await call('ve_preview_destroy', preview);
    }
  });

  it('fails with ffmpeg words when a source cannot be read', async () => {
    const badge = await copied('badge.mp4');
    const preview = (await call('ve_preview_create', await build(badge, 0))) as number;
    try {
      // Removed only after the project and its preview exist, so adding the clip succeeds and the
      // failure comes from the track call. The answer is then -1, unlike the 0 of a track that was
      // ended.
      await rm(badge);
      expect(await track(preview, 90, 160, 0, null).answer).toBe(-1);
      expect(await call('ve_last_error')).toMatch(/^scrub track: .*badge\.mp4/);
    } finally {
      await call('ve_preview_destroy', preview);
    }
  });

  // The values of each row go between the preview and the last two arguments: width, height, time
  // and the held list as raw text. They bypass `track`, which would turn the list into valid JSON.
  it.each([
    ['a held list that is not texts', [90, 160, 0, '[1, 2]'], /the frames held must be a JSON list of texts/],
    ['held frames that are no JSON', [90, 160, 0, '[no'], /the frames held is not valid JSON/],
    ['a size too small', [1, 160, 0, null], /too small/],
  ] as const)('refuses %s', async (_what, args, error) => {
    const preview = (await call('ve_preview_create', await build(await fixture('badge.mp4'), 0))) as number;
    try {
      expect(await call('ve_preview_track', preview, ...args, false, 0)).toBe(-1);
      expect(await call('ve_last_error')).toMatch(error);
    } finally {
      await call('ve_preview_destroy', preview);
    }
  });
});
