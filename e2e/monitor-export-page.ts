// The monitor against the exported file: a project opened in the editor as a user opens it, the
// monitor's pixels read at chosen playhead times, the export run from the editor's export sheet,
// and the file's frames at the same times compared with what the monitor showed.
import { execFile } from 'node:child_process';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { Project } from '../app/core/project';
import { writeProjectFile } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import type { Clip } from '../app/core/clip';
import type { RunningHost } from '../host/server';
import { editorRegion, toolSheet } from './editor-page';
import { openHome } from './home-page';
import { screenshotPath } from './harness';
import { mediaFixture } from '../test-support/media-fixtures';
import type { Browser } from 'playwright-core';

const run = promisify(execFile);
const H264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];

/** The frame rate of the editor's exports. */
const FPS = 30;
/** The lowest PSNR at which a frame of the file still counts as the monitor's picture. */
export const MIN_PSNR_DB = 30;
/** The monitor frame's rounded corners show the surround; they are left out of the comparison. */
const FRAME_RADIUS = 10;
/** Screenshots taken until two in a row agree, this far apart at least. */
const SETTLE_MS = 150;
const SETTLE_TRIES = 80;
/** How long the monitor may take to show the engine's first frame. */
const ENGINE_FRAME_MS = 60_000;

export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array | Uint8ClampedArray;
}

/** One comparison: the item kind, the time, the PSNR of the file's frame against the monitor's. */
export interface Comparison {
  readonly kind: string;
  readonly t: number;
  readonly db: number;
}

/** Soft gradients with some detail, two schemes: items over them are easy to tell apart, and the picture alone agrees between player and file. */
const GRADIENTS = ["geq=r='60+120*X/W':g='50+90*Y/H':b='150-70*X/W'", "geq=r='200-90*Y/H':g='170-60*X/W':b='40+80*Y/H'"] as const;

/** A still portrait picture of gradient scheme `scheme` as a video of `seconds` with a tone. */
export function gradientVideo(seconds: number, scheme: 0 | 1 = 0): Promise<string> {
  return mediaFixture(`gradient-portrait-${scheme}-${seconds}s.mp4`, [
    '-f', 'lavfi', '-i', `color=c=black:s=180x320:r=30:d=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=${[440, 330][scheme]}:duration=${seconds}`,
    '-vf', `format=rgb24,${GRADIENTS[scheme]}`,
    ...H264, '-c:a', 'aac', '-shortest',
  ]);
}

/**
 * A soft white bar sweeping across a dark portrait frame once in `seconds`: frame interpolation
 * shows on it, and its soft edges keep a fraction of a pixel of scaling from counting as a change.
 */
export function sweepVideo(seconds: number): Promise<string> {
  const centre = `(-20+220*T/${seconds})`;
  return mediaFixture(`sweep-portrait-soft-${seconds}s.mp4`, [
    '-f', 'lavfi', '-i', `color=c=black:s=180x320:r=30:d=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-vf', `format=gray,geq=lum='36+190*max(0\\,1-abs(X-${centre})/18)',format=yuv420p`,
    ...H264, '-c:a', 'aac', '-shortest',
  ]);
}

/** Copies a fixture into the host's documents folder, where the page may reach it. */
export async function intoDocuments(host: RunningHost, file: string): Promise<string> {
  const target = path.join(host.nodePort.files.folders.documents, path.basename(file));
  await copyFile(file, target);
  return target;
}

/** A 720p portrait project of the given main clips laid end to end, saved where the home lists it. */
export async function savedProject(host: RunningHost, id: string, clips: readonly { path: string; duration: number; each?: Partial<Clip> }[]): Promise<Project> {
  const project = new Project({ id, title: `مقارنة ${id}`, date: '1226-10-00', aspect: 'portrait', resolution: '720p' });
  project.useProxies = false;
  let at = 0;
  for (const [i, c] of clips.entries()) {
    project.trackOf('video').clips.push(clip({ id: `m${i}`, start: at, duration: c.duration, path: c.path, kind: 'video', sourceLen: c.duration, ...c.each }));
    at += c.duration;
  }
  await writeProjectFile(host.nodePort.files, project.id, project.toJson());
  return project;
}

/** A 720p portrait project of one still clip of `seconds`, saved and open in the editor. */
export async function editorOnStill(browser: Browser, host: RunningHost, id: string, seconds = 3): Promise<Page> {
  const media = await intoDocuments(host, await gradientVideo(seconds));
  return openInEditor(browser, host, await savedProject(host, id, [{ path: media, duration: seconds }]));
}

/** Finds a tool with the tools search and taps it, from the captions tool bar too. */
export async function tapTool(page: Page, name: string): Promise<void> {
  const bar = page.getByTestId('captions-bar');
  if (await bar.isVisible()) await bar.getByRole('button', { name: 'رجوع' }).click();
  const editor = editorRegion(page);
  const search = editor.getByRole('textbox', { name: 'ابحث عن أداة' });
  // The search stays open after a tool is chosen; tapping "بحث" again would close it.
  if (!(await search.isVisible())) await editor.getByRole('button', { name: 'بحث' }).click();
  await search.fill(name);
  await page.getByTestId('tools-bar').getByRole('button', { name, exact: true }).click();
}

/** Closes the open tool sheet by a tap beside it. */
export async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Opens the saved project in the editor from its tile among the home's recent projects. */
export async function openInEditor(browser: Browser, host: RunningHost, project: Project): Promise<Page> {
  const page = await openHome(browser, host);
  // A busy machine takes its time over each step of building an item.
  page.setDefaultTimeout(20_000);
  await page.locator('[data-row="recent"] > button').filter({ hasText: project.title }).click();
  await editorRegion(page).getByTestId('transport').waitFor();
  return page;
}

export const setPlayhead = (page: Page, seconds: number) => page.evaluate((s) => window.qalorStores.content.session.setPlayhead(s), seconds);

function decode(png: Buffer): Promise<Pixels> {
  return loadImage(png).then((image) => {
    const ctx = createCanvas(image.width, image.height).getContext('2d');
    ctx.drawImage(image, 0, 0);
    return { width: image.width, height: image.height, rgba: ctx.getImageData(0, 0, image.width, image.height).data };
  });
}

const samePixels = (a: Pixels, b: Pixels) => a.width === b.width && a.height === b.height && Buffer.from(a.rgba.buffer).equals(Buffer.from(b.rgba.buffer));

/**
 * The monitor's frame as it stands once it has stopped changing: the players seeked and, where the
 * monitor shows the engine's frame, that frame drawn and left unchanged for a while (a rebuilt
 * preview replaces the last frame only once it is ready).
 */
export async function monitorPixels(page: Page): Promise<Pixels> {
  const frame = page.getByTestId('monitor-frame');
  const engine = (await frame.getAttribute('data-engine')) === 'on';
  if (engine) {
    const drawn = await page
      .waitForFunction(() => (document.querySelector<HTMLCanvasElement>('[data-testid="engine-frame"]')?.width ?? 0) > 0, null, { timeout: ENGINE_FRAME_MS })
      .then(() => true, () => false);
    if (!drawn) throw new Error(`the monitor shows no frame of the engine after ${ENGINE_FRAME_MS / 1000} s`);
  }
  const needed = engine ? 4 : 2;
  let last: Pixels | null = null;
  let same = 0;
  for (let i = 0; i < SETTLE_TRIES; i++) {
    const box = (await frame.boundingBox())!;
    const shot = await decode(await page.screenshot({ clip: { x: Math.round(box.x), y: Math.round(box.y), width: Math.floor(box.width), height: Math.floor(box.height) } }));
    same = last && samePixels(last, shot) ? same + 1 : 1;
    if (same >= needed) return shot;
    last = shot;
    await page.waitForTimeout(SETTLE_MS);
  }
  return last!;
}

/** Counts what is drawn on the engine's frame, so that a wait can tell a new frame from the last one. */
function countEngineDraws(page: Page): Promise<void> {
  return page.evaluate(() => {
    const counted = window as unknown as { engineDraws?: number };
    if (counted.engineDraws !== undefined) return;
    counted.engineDraws = 0;
    // A picture drawn again (a repaint of the last frame) is not a new frame.
    let last: unknown = null;
    const proto = CanvasRenderingContext2D.prototype;
    for (const name of ['drawImage', 'putImageData'] as const) {
      const original = proto[name] as (...args: unknown[]) => void;
      (proto as unknown as Record<string, unknown>)[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        if (this.canvas.dataset?.testid === 'engine-frame' && args[0] !== last) {
          last = args[0];
          counted.engineDraws! += 1;
        }
        return original.apply(this, args);
      };
    }
  });
}

const engineDraws = (page: Page) => page.evaluate(() => (window as unknown as { engineDraws?: number }).engineDraws ?? 0);

/**
 * The monitor at `t`. Where it shows the engine's frame, the frame of `t` drawn after the playhead
 * moved is waited for (the last one stays on screen until it comes, and a slow filter such as
 * motion interpolation can take long on a busy machine), then the picture's settling.
 */
export async function monitorAt(page: Page, t: number): Promise<Pixels> {
  await countEngineDraws(page);
  const before = await engineDraws(page);
  await setPlayhead(page, t);
  if ((await page.getByTestId('monitor-frame').getAttribute('data-engine')) === 'on') {
    await page
      .waitForFunction(
        ([n, time]) => {
          const shown = Number(document.querySelector<HTMLCanvasElement>('[data-testid="engine-frame"]')?.dataset.time);
          return ((window as unknown as { engineDraws?: number }).engineDraws ?? 0) > n && Math.abs(shown - time) < 1 / 60;
        },
        [before, t] as const,
        { timeout: ENGINE_FRAME_MS },
      )
      .catch(() => undefined);
  }
  return monitorPixels(page);
}

/** Exports the open project from the editor's export sheet; gives the written file and the done sheet's warning line. */
export async function exportFromEditor(page: Page, host: RunningHost): Promise<{ file: string; warnings: string | null }> {
  await editorRegion(page).getByRole('button', { name: 'تصدير', exact: true }).click();
  await page.getByRole('button', { name: 'تصدير على هذا الهاتف' }).click();
  const result = page.getByTestId('export-result');
  const failed = page.getByRole('alert');
  await Promise.race([result.waitFor({ timeout: 180_000 }), failed.waitFor({ timeout: 180_000 })]);
  if (await failed.count()) throw new Error(`the export failed: ${await failed.textContent()}`);
  const name = (await page.getByTestId('export-file-name').textContent())!;
  const warning = result.getByText(/^لم يُضمَّن/);
  const warnings = (await warning.count()) ? await warning.textContent() : null;
  return { file: path.join(host.nodePort.files.folders.documents, 'exports', name), warnings };
}

/** The file's frame that shows at `t` (the frame begun by then), scaled to the monitor frame's size. */
export async function exportedFrame(file: string, t: number, width: number, height: number): Promise<Pixels> {
  // A seek gives the first frame from its time on: half a frame before the frame's own start.
  const start = (Math.floor(t * FPS + 1e-6) - 0.5) / FPS;
  const { stdout } = await run(
    'ffmpeg',
    ['-v', 'error', '-ss', String(Math.max(0, start)), '-i', file, '-frames:v', '1', '-vf', `scale=${width}:${height}:flags=area+accurate_rnd+full_chroma_int,format=rgba`, '-f', 'rawvideo', 'pipe:1'],
    { encoding: 'buffer', maxBuffer: 64 << 20 },
  );
  return { width, height, rgba: new Uint8Array(stdout.buffer, stdout.byteOffset, stdout.byteLength) };
}

/** Whether a pixel lies in a rounded-off corner of the monitor frame. */
function inCorner(x: number, y: number, w: number, h: number): boolean {
  const r = FRAME_RADIUS;
  const cx = x < r ? r : x >= w - r ? w - r - 1 : null;
  const cy = y < r ? r : y >= h - r ? h - r - 1 : null;
  return cx !== null && cy !== null && Math.hypot(x - cx, y - cy) > r - 1.5;
}

/** A part of the frame in its pixels. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** PSNR of the colour channels over the box (the whole frame by default), the frame's corners left out. */
export function psnr(a: Pixels, b: Pixels, box: Box = { x: 0, y: 0, width: a.width, height: a.height }): number {
  let sum = 0;
  let n = 0;
  const [x0, y0] = [Math.max(0, Math.floor(box.x)), Math.max(0, Math.floor(box.y))];
  const [x1, y1] = [Math.min(a.width, Math.ceil(box.x + box.width)), Math.min(a.height, Math.ceil(box.y + box.height))];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      if (inCorner(x, y, a.width, a.height)) continue;
      const i = (y * a.width + x) * 4;
      for (let c = 0; c < 3; c++, n++) sum += (a.rgba[i + c] - b.rgba[i + c]) ** 2;
    }
  }
  return sum === 0 ? Infinity : 10 * Math.log10((255 * 255) / (sum / n));
}

/** What to compare: an item kind at a playhead time, over its box on the frame or the whole frame. */
export interface Sample {
  readonly kind: string;
  readonly t: number;
  readonly box?: Box;
}

export interface Shown {
  readonly t: number;
  readonly shown: Pixels;
  readonly samples: readonly Sample[];
}

/** The monitor's picture at each sample time, read before the export so that it shows what the user saw. */
export async function monitorSamples(page: Page, samples: readonly Sample[]): Promise<Shown[]> {
  const out: Shown[] = [];
  for (const t of [...new Set(samples.map((s) => s.t))]) out.push({ t, shown: await monitorAt(page, t), samples: samples.filter((s) => s.t === t) });
  return out;
}

/** The monitor's picture and the file's side by side, for looking at by eye. */
async function keepSideBySide(name: string, t: number, shown: Pixels, exported: Pixels): Promise<void> {
  const canvas = createCanvas(shown.width * 2 + 4, shown.height);
  const ctx = canvas.getContext('2d');
  for (const [i, p] of [shown, exported].entries()) {
    const image = ctx.createImageData(p.width, p.height);
    image.data.set(p.rgba);
    ctx.putImageData(image, i * (shown.width + 4), 0);
  }
  const file = screenshotPath(`monitor-export-${name.replace(/[^\p{L}\p{N}-]+/gu, '_')}-${t.toFixed(2)}`);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, await canvas.encode('png'));
}

/** Each sample of the monitor's pictures against the file's frame at its time; `name` names the kept side-by-side pictures. */
export async function compareWithFile(name: string, file: string, shown: readonly Shown[]): Promise<Comparison[]> {
  const rows = await Promise.all(
    shown.map(async (s) => {
      const exported = await exportedFrame(file, s.t, s.shown.width, s.shown.height);
      await keepSideBySide(name, s.t, s.shown, exported);
      return s.samples.map((sample) => ({ kind: sample.kind, t: s.t, db: psnr(s.shown, exported, sample.box) }));
    }),
  );
  return rows.flat();
}

/** The box of the monitor's text or sticker `id` on the frame, grown by `margin` of its size on every side. */
export async function itemBox(page: Page, kind: 'text' | 'sticker', id: string, margin = 0.15): Promise<Box> {
  const frame = (await page.getByTestId('monitor-frame').boundingBox())!;
  const item = (await page.locator(`[data-testid="monitor-${kind}"][data-id="${id}"]`).boundingBox())!;
  const grow = margin * Math.max(item.width, item.height);
  return { x: item.x - frame.x - grow, y: item.y - frame.y - grow, width: item.width + 2 * grow, height: item.height + 2 * grow };
}

/** The comparisons under the threshold, one line each: kind, time and PSNR. */
export function failures(rows: readonly Comparison[]): string[] {
  return rows.filter((r) => !(r.db >= MIN_PSNR_DB)).map((r) => `${r.kind} at ${r.t.toFixed(3)} s: ${r.db.toFixed(1)} dB`);
}

/** A table of every comparison, for the test's output. */
export function report(title: string, rows: readonly Comparison[]): string {
  return [title, ...rows.map((r) => `  ${r.kind.padEnd(28)} ${r.t.toFixed(3).padStart(7)} s  ${Number.isFinite(r.db) ? r.db.toFixed(1).padStart(6) : '   inf'} dB`)].join('\n');
}

/** Confirms the open tool sheet with its "تأكيد" button and waits until it has gone. */
export async function confirmSheet(page: Page): Promise<void> {
  await toolSheet(page).getByRole('button', { name: 'تأكيد' }).first().click();
  await toolSheet(page).waitFor({ state: 'detached' });
}

const textSheet = (page: Page) => page.getByTestId('text-tool-sheet');

/** Opens the text tool, types `text`, lets `style` tap through the sheet's tabs, and confirms. */
export async function addTextFromTool(page: Page, text: string, style: (sheet: ReturnType<typeof textSheet>) => Promise<void> = async () => undefined): Promise<string> {
  await editorRegion(page).getByRole('button', { name: 'إضافة نص' }).click();
  const sheet = textSheet(page);
  await sheet.waitFor();
  await sheet.getByRole('textbox', { name: 'النص' }).fill(text);
  await style(sheet);
  await sheet.getByRole('button', { name: 'تأكيد' }).click();
  await sheet.waitFor({ state: 'detached' });
  return page.evaluate(() => window.qalorStores.content.session.project!.texts.at(-1)!.id);
}

/** Drags the monitor's text or sticker `id` with the mouse until its centre sits at (x, y), fractions of the frame. */
export async function dragOnMonitor(page: Page, kind: 'text' | 'sticker', id: string, x: number, y: number): Promise<void> {
  const frame = (await page.getByTestId('monitor-frame').boundingBox())!;
  const item = (await page.locator(`[data-testid="monitor-${kind}"][data-id="${id}"]`).boundingBox())!;
  const from = { x: item.x + item.width / 2, y: item.y + item.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(frame.x + x * frame.width, frame.y + y * frame.height, { steps: 8 });
  await page.mouse.up();
}

/**
 * The monitor at every sample, then the export from the editor and the file at the same times:
 * every comparison, printed as a table under `name`, and the done sheet's warning line.
 */
export async function monitorAgainstFile(page: Page, host: RunningHost, name: string, samples: readonly Sample[]): Promise<{ rows: Comparison[]; warnings: string | null }> {
  const shown = await monitorSamples(page, samples);
  const { file, warnings } = await exportFromEditor(page, host);
  const rows = await compareWithFile(name, file, shown);
  console.log(report(name, rows));
  return { rows, warnings };
}
