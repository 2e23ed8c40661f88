import { execFileSync } from 'node:child_process';
import { copyFile, mkdtemp, rm, stat } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { handleCount, retainedCount } from '../native/ve-engine/registry';
import { decodeMessage, encodeMessage } from '../platform/wire';
import { mediaFixture } from '../test-support/media-fixtures';
import { startHost, type RunningHost } from './server';

interface Reply {
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string };
}

let host: RunningHost;
let documents: string;
let video: string;
const outside = path.join(os.tmpdir(), `qalor-outside-${process.pid}`);

/** One page's socket: calls by id, answers matched by id. */
async function page() {
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/ws?token=${host.token}`, { origin: `http://127.0.0.1:${host.port}` });
  const waiting = new Map<number, (r: Reply) => void>();
  let nextId = 1;
  await new Promise<void>((resolve, reject) => {
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      const msg = decodeMessage(isBinary ? new Uint8Array(data) : String(data)) as Reply & { id?: number; hello?: unknown };
      if (msg.hello) resolve();
      if (typeof msg.id === 'number') waiting.get(msg.id)?.(msg);
    });
    ws.once('error', reject);
  });
  const call = (method: string, ...args: unknown[]) =>
    new Promise<Reply>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      ws.send(encodeMessage({ id, method, args }));
    });
  const engine = async (symbol: string, args: unknown[], job = 0) => {
    const reply = await call('native.call', 'libve_engine.so', symbol, args, job);
    if (!reply.ok) throw Object.assign(new Error(reply.error?.message), { code: reply.error?.code });
    return reply.result;
  };
  return { ws, call, engine };
}

/** Polls until `check` holds; the machine may be busy. */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The ffmpeg processes this test process started (the host runs inside it). */
function ffmpegChildren(): string[] {
  const out = execFileSync('ps', ['-o', 'args=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  return out.split('\n').filter((line) => line.startsWith('ffmpeg'));
}

beforeAll(async () => {
  const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-host-'));
  const appDir = await mkdtemp(path.join(os.tmpdir(), 'qalor-app-'));
  host = await startHost({ port: 0, dataRoot, appDir });
  documents = host.nodePort.files.folders.documents;
  video = path.join(documents, 'long.mp4');
  const made = await mediaFixture('long-small.mp4', ['-f', 'lavfi', '-i', 'testsrc2=s=64x36:r=10:d=60', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p']);
  await copyFile(made, video);
});

afterAll(async () => {
  await host.close();
  await rm(outside, { recursive: true, force: true });
});

describe("the page's ffmpeg and engine calls stay inside the data root", () => {
  const out = (name: string) => path.join(outside, name);
  const tone = ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=d=0.1'];

  it.each([
    ['an input outside the root', ['-i', '/etc/hostname', '-f', 'null', '-'], 'outside_root'],
    ['an output outside the root', [...tone, out('tone.wav')], 'outside_root'],
    ['a relative way out', ['-i', '../../../../../../etc/hostname', '-f', 'null', '-'], 'outside_root'],
    ['a file: address outside the root', ['-i', 'file:/etc/hostname', '-f', 'null', '-'], 'outside_root'],
    ['a file read by a filter', ['-f', 'lavfi', '-i', 'movie=/etc/hostname', '-f', 'null', '-'], 'outside_root'],
    ['a device file', ['-i', '/dev/zero', '-f', 'null', '-'], 'outside_root'],
    ['a device format', ['-f', 'v4l2', '-i', 'video0', '-f', 'null', '-'], 'refused'],
    ['a list of files', ['-i', 'concat:a.mp4|b.mp4', '-f', 'null', '-'], 'refused'],
    ['an http address', ['-i', 'http://127.0.0.1:9/x.mp4', '-f', 'null', '-'], 'refused'],
    ['a tcp address', [...tone, '-f', 'wav', 'tcp://127.0.0.1:9'], 'refused'],
    ['an address inside a filter', ['-f', 'lavfi', '-i', 'amovie=https\\://example.org/a.mp3', '-f', 'null', '-'], 'refused'],
  ])('refuses %s', async (_what, args, code) => {
    const { ws, call } = await page();
    const reply = await call('process.run', 'ffmpeg', args);
    expect(reply.ok).toBe(false);
    expect(reply.error?.code).toBe(code);
    await expect(stat(out('tone.wav'))).rejects.toThrow();
    ws.close();
  });

  it('runs ffmpeg on files of the root, a bare name landing in its temporary folder', async () => {
    const { ws, call } = await page();
    const inDocuments = path.join(documents, 'tone.wav');
    for (const target of [inDocuments, 'bare.wav']) {
      const reply = await call('process.run', 'ffmpeg', [...tone, target]);
      expect(reply).toMatchObject({ ok: true, result: { exitCode: 0 } });
    }
    expect((await stat(inDocuments)).size).toBeGreaterThan(0);
    expect((await stat(path.join(host.nodePort.files.folders.temp, 'bare.wav'))).size).toBeGreaterThan(0);
    ws.close();
  });

  it.each([
    ['a probe outside the root', 've_media_probe', () => [0, '/etc/hostname'], 'outside_root'],
    ['a sound written outside the root', 've_media_extract_audio', () => [0, video, out('speech.wav'), 16000], 'outside_root'],
    ['a thumbnail of a relative path', 've_media_thumbnail', () => [0, 'etc/hostname', 10, 10], 'refused'],
    ['media added from outside the root', 've_project_apply', (p: number) => [p, JSON.stringify({ op: 'add_media', path: '/etc/hostname' })], 'outside_root'],
    ['a sticker from an address', 've_project_apply', (p: number) => [p, JSON.stringify({ op: 'add_sticker', path: 'http://example.org/a.png', at_us: 0, dur_us: 1 })], 'refused'],
    ['a look file outside the root', 've_project_apply', (p: number) => [p, JSON.stringify({ op: 'add_adjustment', at_us: 0, dur_us: 1, lut: { path: '/etc/hostname', amount: 1 } })], 'outside_root'],
    ['an export outside the root', 've_export_run', (p: number) => [p, JSON.stringify({ path: out('x.mp4') }), false, null, 0], 'outside_root'],
    ['asset folders outside the root', 've_assets_set_dirs', () => [JSON.stringify(['/etc'])], 'outside_root'],
    ['a montage of outside files', 've_automontage', () => [0, JSON.stringify({ media: ['/etc/hostname'] }), false, null, 0], 'outside_root'],
    ['a sync against an outside file', 've_media_analyze', () => [0, video, JSON.stringify({ sync_to: '/etc/hostname' }), false, null, 0], 'outside_root'],
    ['people mattes kept outside the root', 've_media_analyze', () => [0, video, JSON.stringify({ people: true, masks: out('mattes') }), false, null, 0], 'outside_root'],
    ['a background removal reading mattes outside the root', 've_project_apply', (p: number) => [p, JSON.stringify({ op: 'set_props', segment: 's1', props: { remove_bg: { masks: '/tmp' } } })], 'outside_root'],
  ])('refuses %s', async (_what, symbol, args, code) => {
    const { ws, engine } = await page();
    const project = (await engine('ve_project_new', [0, JSON.stringify({ width: 64, height: 36, fps: 10, ratio: '16:9' })])) as number;
    await expect(engine(symbol, args(project))).rejects.toMatchObject({ code });
    await expect(stat(outside)).rejects.toThrow();
    ws.close();
  });
});

describe('a page closing', () => {
  it('frees its handles, retained answers and previews with their ffmpeg renders', async () => {
    // The pages of the tests above have closed too.
    await until(() => handleCount() === 0 && retainedCount() === 0, 'the earlier pages to be freed');
    const { ws, engine } = await page();
    await engine('ve_engine_create', [null]);
    const project = (await engine('ve_project_new', [0, JSON.stringify({ width: 1280, height: 720, fps: 30, ratio: '16:9' })])) as number;
    const probe = (await engine('ve_media_probe', [0, video])) as { value: string };
    const material = (await engine('ve_project_apply', [project, JSON.stringify({ ...JSON.parse(probe.value), op: 'add_material' })])) as { out: { value: string } };
    await engine('ve_project_apply', [project, JSON.stringify({ op: 'add_segment', material: JSON.parse(material.out.value).material, track: 'main' })]);
    const preview = (await engine('ve_preview_create', [project])) as number;
    expect(await engine('ve_preview_frame', [preview, 0, 1280, 720])).toBeTruthy();
    // The first frame starts the background render of the whole minute.
    await until(() => ffmpegChildren().length > 0, 'the background render');
    expect(handleCount()).toBe(3);
    expect(retainedCount()).toBeGreaterThan(0);
    ws.close();
    await until(() => ffmpegChildren().length === 0 && handleCount() === 0 && retainedCount() === 0, 'the page to be freed');
  });
});

describe('the last error', () => {
  it('is kept per calling job and connection, whatever fails meanwhile', async () => {
    const first = await page();
    const second = await page();
    const missing = (name: string) => path.join(documents, `${name}.mp4`);
    // Two jobs of one page and a job of another fail at once.
    const answers = await Promise.all([
      first.engine('ve_media_probe', [0, missing('first-job')], 1),
      first.engine('ve_media_probe', [0, missing('second-job')], 2),
      second.engine('ve_media_probe', [0, missing('other-page')], 1),
    ]);
    expect(answers).toEqual([null, null, null]);
    expect(await first.engine('ve_last_error', [], 1)).toContain('first-job');
    expect(await first.engine('ve_last_error', [], 2)).toContain('second-job');
    expect(await second.engine('ve_last_error', [], 1)).toContain('other-page');
    first.ws.close();
    second.ws.close();
  });
});
