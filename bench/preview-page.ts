// What the preview benchmarks watch on the page: every picture put onto the monitor's engine
// canvas (the exact frame), its scrub canvas (a scrub-track frame) or a clip player's canvas (a
// video frame of a plain project), when and of which time, the
// page's long tasks, the scrub track the page holds, scrubs at a steady rate with what each step
// cost the main thread, and touches on the editor's timeline with how late the page took them.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Project } from '../app/core/project';
import type {} from '../app/editor/monitor/preview-monitor';
import type { RunningHost } from '../host/server';
import { openCountingEditor } from '../e2e/playback-page';
import { DECODED_FRAMES } from '../app/engine/decoded-frames';

type Canvas = 'engine-frame' | 'scrub-frame' | 'clip-player';

interface Watch {
  /** When each picture was put onto a canvas. */
  paints: number[];
  /** The time each one shows: the playhead's for an exact frame, its first for a track frame, the video's for a player (NaN while it seeks). */
  times: number[];
  canvases: Canvas[];
  longTasks: number;
}

declare global {
  interface Window {
    previewWatch?: Watch;
    /** What the step starting now costs the main thread, filled in as it is known; `afterTask` runs when its task is done. */
    stepCost?: (afterTask?: () => void) => StepCosts;
  }
}

/** Puts `stepCost` on the page. */
function installStepCost(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.stepCost ??= (afterTask) => {
      const started = performance.now();
      const cost = { taskMs: 0, frameMs: 0 };
      let taskDone = false;
      // A message runs once this task and its microtasks are done; one sent from the frame callback, once the frame is drawn.
      const task = new MessageChannel();
      task.port1.onmessage = () => {
        taskDone = true;
        cost.taskMs = performance.now() - started;
        afterTask?.();
      };
      task.port2.postMessage(0);
      requestAnimationFrame(() => {
        // A frame drawn before the task's message came (input handed out at the frame's start) lies within the task's time already.
        if (!taskDone) return;
        const frame = performance.now();
        const drawn = new MessageChannel();
        drawn.port1.onmessage = () => (cost.frameMs = performance.now() - frame);
        drawn.port2.postMessage(0);
      });
      return cost;
    };
  });
}

/** Counts pictures put onto the monitor's canvases and long tasks from now on. */
export async function watchPaints(page: Page): Promise<void> {
  // The page functions below are compiled with their names kept, which asks for this helper.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(() => {
    const watch: Watch = { paints: [], times: [], canvases: [], longTasks: 0 };
    const seen = (canvas: HTMLCanvasElement) => {
      const id = canvas.dataset.testid;
      if (id !== 'engine-frame' && id !== 'scrub-frame' && id !== 'clip-player') return;
      watch.paints.push(performance.now());
      watch.times.push(Number(canvas.dataset.time));
      watch.canvases.push(id);
    };
    // Raw frames are put as pixels, PNG and JPEG frames drawn as decoded pictures.
    const put = CanvasRenderingContext2D.prototype.putImageData;
    CanvasRenderingContext2D.prototype.putImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof put>) {
      seen(this.canvas);
      return put.apply(this, args);
    } as typeof put;
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (args[0] instanceof ImageBitmap || args[0] instanceof HTMLVideoElement || (typeof VideoFrame !== 'undefined' && args[0] instanceof VideoFrame)) seen(this.canvas);
      return (draw as (...a: unknown[]) => void).apply(this, args);
    } as typeof draw;
    new PerformanceObserver((list) => (watch.longTasks += list.getEntries().length)).observe({ type: 'longtask', buffered: false });
    window.previewWatch = watch;
  });
  await installStepCost(page);
}

export const paintCount = (page: Page) => page.evaluate(() => window.previewWatch!.paints.length);
export const longTasks = (page: Page) => page.evaluate(() => window.previewWatch!.longTasks);

/**
 * Milliseconds from a playhead change to a picture of that time on a canvas: the exact frame of
 * it, or a track or video frame within `tolerance` seconds of it (0 asks the exact frame).
 */
export function scrubTo(page: Page, seconds: number, tolerance: number, timeoutMs = 60_000): Promise<number> {
  return page.evaluate(
    ([t, tol, limit]) =>
      new Promise<number>((resolve, reject) => {
        const watch = window.previewWatch!;
        const before = watch.paints.length;
        const started = performance.now();
        window.qalorMonitor!.setPlayhead(t);
        const wait = () => {
          const shown = watch.times.findIndex((time, i) => i >= before && (watch.canvases[i] === 'engine-frame' ? time === t : tol > 0 && Math.abs(time - t) < tol + 1e-9));
          if (shown >= 0) resolve(watch.paints[shown] - started);
          else if (performance.now() - started > limit) reject(new Error(`no picture of ${t} s came`));
          else setTimeout(wait, 0);
        };
        wait();
      }),
    [seconds, tolerance, timeoutMs] as const,
  );
}

/** Milliseconds until `test` of the engine canvas's centre pixel holds after `change` runs on the page. */
export async function untilCentre(page: Page, change: () => Promise<void>, test: (rgb: readonly number[]) => boolean, timeoutMs = 60_000): Promise<number> {
  const started = performance.now();
  await change();
  for (;;) {
    const rgb = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="engine-frame"]');
      if (!canvas || canvas.width === 0) return null;
      return Array.from(canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3));
    });
    if (rgb && test(rgb)) return performance.now() - started;
    if (performance.now() - started > timeoutMs) throw new Error('the frame never came');
    await new Promise((r) => setTimeout(r, 2));
  }
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

export interface TrackFacts {
  readonly frames: number;
  readonly fps: number;
  readonly width: number;
  readonly height: number;
  /** The JPEG files held. */
  readonly bytes: number;
}

/** What the page holds of a track: its JPEG files, and at most the decoded frames around the playhead beside them. */
export function trackMemory(track: TrackFacts): string {
  const decoded = DECODED_FRAMES * track.width * track.height * 4;
  return `${(track.bytes / 1e6).toFixed(2)} MB of JPEG frames and at most ${DECODED_FRAMES} decoded, ${(decoded / 1e6).toFixed(2)} MB`;
}

/** Waits until the page holds the whole scrub track of the project as it stands; what it holds then. */
export async function untilTrackComplete(page: Page, timeoutMs = 120_000): Promise<TrackFacts> {
  await page.waitForFunction(() => window.qalorPreview?.trackCurrent === true && window.qalorPreview.track.missing === 0, undefined, { timeout: timeoutMs, polling: 5 });
  return page.evaluate(() => {
    const { track } = window.qalorPreview!;
    const { keys, fps, width, height } = track.layout!;
    return { frames: keys.length, fps, width, height, bytes: track.bytes };
  });
}

/** The page's JPEG of track frame k, and the first time it shows. */
export async function trackJpeg(page: Page, k: number): Promise<{ jpeg: Uint8Array; time: number }> {
  const { bytes, time } = await page.evaluate((index) => {
    const { track } = window.qalorPreview!;
    return { bytes: Array.from(track.jpegAt(index) ?? []), time: track.timeOf(index) };
  }, k);
  if (bytes.length === 0) throw new Error(`the page holds no track frame ${k}`);
  return { jpeg: Uint8Array.from(bytes), time };
}

export interface StepCosts {
  /** The step's own task: the playhead's readers and what they scheduled at once. */
  readonly taskMs: number;
  /** The display frame after it: animation callbacks, style, layout and paint; 0 when the frame ran within the step's task. */
  readonly frameMs: number;
}

export interface ScrubRun {
  /** Per step: milliseconds from the step to a picture of its time, or null when none came before the next step. */
  readonly delays: readonly (number | null)[];
  readonly costs: readonly StepCosts[];
}

/**
 * Moves the playhead to each position `stepMs` apart (on the page's own clock) and reports, per
 * step, when a picture of its time reached a canvas before the next step, and what the step cost
 * the main thread.
 */
export function scrubRun(page: Page, positions: readonly number[], stepMs: number, tolerance: number): Promise<ScrubRun> {
  return page.evaluate(
    ([times, every, tol]) =>
      new Promise<ScrubRun>((resolve) => {
        const watch = window.previewWatch!;
        const before = watch.paints.length;
        const at: number[] = [];
        const costs: StepCosts[] = [];
        const first = performance.now();
        const step = (i: number) => {
          at.push(performance.now());
          costs.push(window.stepCost!());
          window.qalorMonitor!.setPlayhead(times[i]);
          if (i + 1 < times.length) setTimeout(() => step(i + 1), Math.max(0, first + (i + 1) * every - performance.now()));
          else setTimeout(finish, 1000);
        };
        const finish = () => {
          const delays = at.map((t0, k) => {
            const next = at[k + 1] ?? t0 + every;
            const shown = watch.paints.findIndex(
              (p, i) => i >= before && p >= t0 && p < next && (watch.canvases[i] === 'engine-frame' ? watch.times[i] === times[k] : Math.abs(watch.times[i] - times[k]) < tol + 1e-9),
            );
            return shown >= 0 ? watch.paints[shown] - t0 : null;
          });
          resolve({ delays, costs });
        };
        step(0);
      }),
    [positions, stepMs, tolerance] as const,
  );
}

/** Milliseconds from the last step of a short scrub to the exact frame of where it rested. */
export function exactAfterRest(page: Page, scrub: readonly number[], stepMs: number, timeoutMs = 30_000): Promise<number> {
  return page.evaluate(
    ([times, every, limit]) =>
      new Promise<number>((resolve, reject) => {
        const watch = window.previewWatch!;
        const rest = times[times.length - 1];
        let before = 0;
        let rested = 0;
        const wait = () => {
          const shown = watch.times.findIndex((time, i) => i >= before && watch.canvases[i] === 'engine-frame' && time === rest);
          if (shown >= 0) resolve(watch.paints[shown] - rested);
          else if (performance.now() - rested > limit) reject(new Error(`the exact frame of ${rest} s never came`));
          else setTimeout(wait, 0);
        };
        const step = (i: number) => {
          if (i === times.length - 1) {
            before = watch.paints.length;
            rested = performance.now();
          }
          window.qalorMonitor!.setPlayhead(times[i]);
          if (i + 1 < times.length) setTimeout(() => step(i + 1), every);
          else wait();
        };
        step(0);
      }),
    [scrub, stepMs, timeoutMs] as const,
  );
}

export interface TouchScrub {
  /** Per touch move: from when it was sent to when the page took it, ms. */
  readonly latencies: readonly number[];
  /** What each move that moved the playhead cost the main thread. */
  readonly costs: readonly StepCosts[];
  /** The same of each move that moved nothing. */
  readonly idle: readonly StepCosts[];
}

interface Taken {
  latencies: number[];
  costs: (StepCosts & { moved: boolean })[];
}

declare global {
  interface Window {
    touchTaken?: Taken;
  }
}

/** From now on the page notes, for each pointer move, how late it took it, whether it moved the playhead and what it cost the main thread. */
async function noteTouches(page: Page): Promise<void> {
  await installStepCost(page);
  await page.evaluate(() => {
    if (window.touchTaken) return;
    const taken: Taken = { latencies: [], costs: [] };
    window.touchTaken = taken;
    window.addEventListener(
      'pointermove',
      (e) => {
        taken.latencies.push(performance.now() - e.timeStamp);
        const session = window.qalorStores.content.session;
        const playhead = session.playhead;
        const cost: StepCosts & { moved: boolean } = Object.assign(window.stepCost!(() => (cost.moved = session.playhead !== playhead)), { moved: false });
        taken.costs.push(cost);
      },
      { capture: true },
    );
  });
}

/**
 * Drags a finger (or the mouse) across the element of test id `target`, `moves` moves `everyMs`
 * apart over `share` of its width, and reports how late the page took each and what each that
 * moved the playhead cost the main thread. Each move is sent with its own time, which the page's
 * event keeps.
 */
export async function touchScrub(page: Page, cdp: CDPSession, moves: number, share: number, everyMs: number, target: string, pointer: 'touch' | 'mouse' = 'touch'): Promise<TouchScrub> {
  await noteTouches(page);
  await page.evaluate(() => Object.assign(window.touchTaken!, { latencies: [], costs: [] }));
  await drag(cdp, (await page.getByTestId(target).boundingBox())!, moves, share, everyMs, pointer);
  // The last frames' costs are noted after them.
  await new Promise((r) => setTimeout(r, 300));
  const taken = await page.evaluate(() => window.touchTaken!);
  return { latencies: taken.latencies, costs: taken.costs.filter((c) => c.moved), idle: taken.costs.filter((c) => !c.moved) };
}

/** Drags across `box` from its right edge, `moves` moves `everyMs` apart over `share` of its width. */
async function drag(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }, moves: number, share: number, everyMs: number, pointer: 'touch' | 'mouse'): Promise<void> {
  const y = box.y + Math.min(60, box.height / 2);
  // Right to left: the playhead goes forward.
  const dx = -(box.width * share) / moves;
  let x = box.x + box.width - 10;
  const mouse = { start: 'mousePressed', move: 'mouseMoved', end: 'mouseReleased' } as const;
  const touch = { start: 'touchStart', move: 'touchMove', end: 'touchEnd' } as const;
  const send = (kind: 'start' | 'move' | 'end') =>
    pointer === 'mouse'
      ? cdp.send('Input.dispatchMouseEvent', { type: mouse[kind], x, y, button: 'left', buttons: kind === 'end' ? 0 : 1, clickCount: 1, timestamp: Date.now() / 1000 })
      : cdp.send('Input.dispatchTouchEvent', { type: touch[kind], touchPoints: kind === 'end' ? [] : [{ x, y, id: 1 }], timestamp: Date.now() / 1000 });
  await send('start');
  const first = Date.now();
  const sent: Promise<unknown>[] = [];
  for (let i = 0; i < moves; i++) {
    await new Promise((r) => setTimeout(r, Math.max(0, first + i * everyMs - Date.now())));
    x += dx;
    sent.push(send('move'));
  }
  await Promise.all(sent);
  await send('end');
}

/**
 * How late a blank page of the same browser takes the same finger's moves: what the browser itself
 * adds. On a "div" Chromium holds each move for the next frame, as it does on any element of the
 * editor; on a canvas of a desynchronized context it sends them at once until the finger lifts,
 * the least this browser adds to a page's touches.
 */
async function blankTouches(browser: Browser, moves: number, share: number, everyMs: number, surface: 'div' | 'canvas'): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
  try {
    await page.setContent(`<${surface} id="area" width="390" height="800" style="position:absolute;inset:0;touch-action:none"></${surface}>`);
    await page.evaluate('globalThis.__name = (f) => f');
    await page.evaluate(() => {
      const latencies: number[] = [];
      Object.assign(window, { blankLatencies: latencies });
      const area = document.getElementById('area');
      if (area instanceof HTMLCanvasElement) area.getContext('2d', { desynchronized: true })!.fillRect(0, 0, 1, 1);
      window.addEventListener('pointermove', (e) => latencies.push(performance.now() - e.timeStamp), { capture: true });
    });
    await drag(await page.context().newCDPSession(page), (await page.locator('#area').boundingBox())!, moves, share, everyMs, 'touch');
    return await page.evaluate(() => (window as unknown as { blankLatencies: number[] }).blankLatencies);
  } finally {
    await page.close();
  }
}

/** Touches while scrubbing the editor's timeline, the same drag over the monitor, which moves nothing, and the scrub with a mouse. */
export interface EditorTouches {
  readonly scrub: TouchScrub;
  readonly still: TouchScrub;
  readonly mouse: TouchScrub;
  /** The same finger's moves on a blank page of the browser: how late each was taken, ms. */
  readonly blank: readonly number[];
  /** The same on a blank page's low-latency canvas, whose moves the browser does not hold for a frame. */
  readonly blankCanvas: readonly number[];
}

const TOUCH = { moves: 60, perS: 30, share: 0.6 };

/** Opens the project in the editor, waits for its whole scrub track, and drags a finger over the monitor and then the timeline. */
export async function editorTouches(browser: Browser, host: RunningHost, project: Project): Promise<EditorTouches> {
  const { page, close } = await openCountingEditor(browser, host, project);
  try {
    await untilTrackComplete(page);
    const cdp = await page.context().newCDPSession(page);
    const still = await touchScrub(page, cdp, TOUCH.moves, TOUCH.share, 1000 / TOUCH.perS, 'preview-monitor');
    const scrub = await touchScrub(page, cdp, TOUCH.moves, TOUCH.share, 1000 / TOUCH.perS, 'timeline-scroll');
    const mouse = await touchScrub(page, cdp, TOUCH.moves, TOUCH.share, 1000 / TOUCH.perS, 'timeline-scroll', 'mouse');
    const blank = await blankTouches(browser, TOUCH.moves, TOUCH.share, 1000 / TOUCH.perS, 'div');
    return { scrub, still, mouse, blank, blankCanvas: await blankTouches(browser, TOUCH.moves, TOUCH.share, 1000 / TOUCH.perS, 'canvas') };
  } finally {
    await close();
  }
}

const fixed = (v: number) => `${v.toFixed(1)} ms`;

/** Prints the touch and main-thread figures of a drag against their references; the touch p95 and step p95 while scrubbing. */
export function printTouches(what: string, { scrub, still, mouse, blank, blankCanvas }: EditorTouches): { touchP95: number; stepP95: number } {
  const totals = scrub.costs.map((c) => c.taskMs + c.frameMs);
  const [touchP95, stillP95, stepP95] = [percentile(scrub.latencies, 0.95), percentile(still.latencies, 0.95), percentile(totals, 0.95)];
  console.log(
    `${what}: ${scrub.latencies.length} touch moves on the timeline made ${scrub.costs.length} playhead steps; touch taken after it was sent: p95 ${fixed(touchP95)}, ` +
      `median ${fixed(percentile(scrub.latencies, 0.5))}; over the monitor p95 ${fixed(stillP95)}, ratio ${(touchP95 / Math.max(stillP95, 0.1)).toFixed(2)}; ` +
      `the scrub with a mouse: p95 ${fixed(percentile(mouse.latencies, 0.95))}, median ${fixed(percentile(mouse.latencies, 0.5))}; ` +
      `a blank page of the same browser: p95 ${fixed(percentile(blank, 0.95))}, median ${fixed(percentile(blank, 0.5))}, ratio ${(touchP95 / Math.max(percentile(blank, 0.95), 0.1)).toFixed(2)}; ` +
      `its low-latency canvas: p95 ${fixed(percentile(blankCanvas, 0.95))}, median ${fixed(percentile(blankCanvas, 0.5))}`,
  );
  const idle = still.idle.map((c) => c.taskMs + c.frameMs);
  console.log(
    `${what}: main thread per step p95 ${fixed(stepP95)} (task ${fixed(percentile(scrub.costs.map((c) => c.taskMs), 0.95))}, frame ${fixed(percentile(scrub.costs.map((c) => c.frameMs), 0.95))}), ` +
      `median ${fixed(percentile(totals, 0.5))}; a move over the monitor p95 ${fixed(percentile(idle, 0.95))}, ratio ${(stepP95 / Math.max(percentile(idle, 0.95), 0.1)).toFixed(2)}`,
  );
  return { touchP95, stepP95 };
}
