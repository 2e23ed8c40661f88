// The preview monitor on its developer page, with solid-colour clips made once per machine.
import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import type { Clip } from '../app/core/clip';
import { Project } from '../app/core/project';
import { clip } from '../app/core/test-clips';
import type { RunningHost } from '../host/server';
import type {} from '../app/editor/monitor/monitor-dev-page';
import { openApp } from './harness';
import { colourVideo } from './media-fixtures';

export type Rgb = readonly [number, number, number];

export const RED: Rgb = [220, 30, 30];
export const GREEN: Rgb = [30, 200, 60];
export const BLUE: Rgb = [40, 60, 220];

const hex = (c: Rgb) => c.map((v) => v.toString(16).padStart(2, '0')).join('');

/** A clip of one colour with a tone, 160 x 90, copied into the host's documents folder. */
export async function colourClip(host: RunningHost, colour: Rgb, seconds: number): Promise<string> {
  const file = await colourVideo(`0x${hex(colour)}`, 160, 90, seconds);
  const target = path.join(host.nodePort.files.folders.documents, path.basename(file));
  await copyFile(file, target);
  return target;
}

/** A project whose main track plays the given files one after the other. */
export function mainTrackProject(aspect: Project['aspect'], files: readonly { path: string; duration: number }[], each: Partial<Clip> = {}): Project {
  const project = new Project({ date: '1226-10-00', aspect, title: 'معاينة' });
  let at = 0;
  for (const [i, f] of files.entries()) {
    project.trackOf('video').clips.push(clip({ id: `v${i}`, start: at, duration: f.duration, path: f.path, ...each }));
    at += f.duration;
  }
  return project;
}

/** Opens "/dev/monitor" with a monitor of w x h logical pixels. */
export async function openMonitor(browser: Browser, host: RunningHost, w: number, h: number): Promise<Page> {
  const page = await openApp(browser, host, `/dev/monitor?w=${w}&h=${h}`);
  await page.waitForFunction(() => 'qalorMonitor' in window);
  return page;
}

export async function showProject(page: Page, project: Project, playhead = 0): Promise<void> {
  await page.evaluate(([json, t]) => window.qalorMonitor!.open(json, t), [project.toJson() as unknown, playhead] as const);
}

export async function setPlayhead(page: Page, seconds: number): Promise<void> {
  await page.evaluate((t) => window.qalorMonitor!.setPlayhead(t), seconds);
}

/** The colour on screen at the centre of the monitor's frame. */
export async function frameCentre(page: Page): Promise<Rgb> {
  const box = (await page.getByTestId('monitor-frame').boundingBox())!;
  const png = await page.screenshot({ clip: { x: box.x + box.width / 2 - 1, y: box.y + box.height / 2 - 1, width: 2, height: 2 } });
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
  return [r, g, b];
}

/** The centre pixel of the engine's own frame (not a clip player's canvas beneath it), or none before it has drawn one. */
export function engineCentre(page: Page): Promise<Rgb | null> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="engine-frame"]');
    if (!canvas || canvas.width === 0) return null;
    const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    return [r, g, b] as const;
  });
}

/** Whether two colours are the same within video coding error. */
export function near(a: Rgb | null, b: Rgb, tolerance = 24): boolean {
  return a !== null && a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
}

/** The engine frame's pixel at a share of its width and height, or none before a frame. */
export const enginePixel = (page: Page, fx: number, fy: number) =>
  page.evaluate(
    ([x, y]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="engine-preview"] > canvas');
      if (!canvas || canvas.width === 0) return null;
      const [r, g, b] = canvas.getContext('2d')!.getImageData(Math.floor(canvas.width * x), Math.floor(canvas.height * y), 1, 1).data;
      return [r, g, b] as Rgb;
    },
    [fx, fy] as const,
  );
