/*
 * Exercises the video engine library two ways: straight through its symbol table, and through a
 * Node port that opens it as a native library. The direct cases concentrate on the answer
 * convention, where a failure returns the function's empty value and the reason is fetched with a
 * separate call. The port case follows one clip from probe to material, segment, preview frame and
 * exported file, feeding each answer into the next command. PATH is shared by the whole process,
 * so cases that hide ffmpeg must put it back before anything else needs the tools.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePort } from '../../platform/node/index';
import type { NativeValue } from '../../platform/port';
import { VE_LIBRARY, VE_SYMBOLS } from '../../platform/ve-engine-abi';
import { fixture } from './fixtures';
import { API_VERSION, engineLibrary as lib } from './index';
import { retainedCount } from './registry';
import { sampleCommands } from './sample-project';

/**
 * Calls a symbol without a port: progress events are dropped, and each cancel flag lookup gives a
 * fresh zeroed cell, so no run started here is ever cancelled.
 */
async function call(symbol: string, ...args: NativeValue[]): Promise<NativeValue> {
  return lib.symbols[symbol](args, { emit: () => undefined, cell: () => new Int32Array(1) });
}

const savedPath = process.env.PATH;
// Restores PATH even when an assertion fails halfway, so a missing ffmpeg in one case cannot
// spread to the next.
afterEach(() => {
  process.env.PATH = savedPath;
});

describe('engine library', () => {
  it('reports itself unusable, with a reason, while ffmpeg is not on PATH', async () => {
    process.env.PATH = '/nonexistent';
    expect(await call('ve_api_version')).toBe(0);
    expect(await call('ve_last_error')).toMatch(/ffmpeg or ffprobe is not on PATH/);
    // The tool check comes before the configuration is parsed, so valid JSON still gives 0, which
    // can't be mistaken for a handle because handles are positive.
    expect(await call('ve_engine_create', '{}')).toBe(0);
    // Restoring PATH inside the case shows that an earlier miss is not remembered: the same call
    // now gives the real version.
    process.env.PATH = savedPath;
    expect(await call('ve_api_version')).toBe(API_VERSION);
  });

  it('has every symbol of the table', () => {
    // Sorting both sides makes declaration order irrelevant, while a name missing from either side
    // still fails.
    expect(Object.keys(lib.symbols).sort()).toEqual([...VE_SYMBOLS].sort());
  });

  // Each row holds a symbol, its arguments, the exact empty answer and a pattern for the error.
  // Some rows also pin the order of checks: handle 0 with "not json" must complain about the
  // handle, since the project is looked up before the command is parsed.
  it.each([
    ['ve_project_apply', [999, '{"op":"set_canvas","background":"#000000"}'], { status: 1, out: null }, /no project handle 999/],
    ['ve_project_apply', [0, 'not json'], { status: 1, out: null }, /no project handle 0/],
    ['ve_preview_frame', [12345, 0, 10, 10], null, /no preview handle 12345/],
    ['ve_project_new', [0, '{"width":540,"height":960,"fps":30,"ratio":"1:1"}'], 0, /ratio "1:1" does not match 540x960/],
    ['ve_media_probe', [0, '/missing.mp4'], null, /cannot read \/missing.mp4/],
    ['ve_automontage', [0, '{}', false, null, 0], null, /"media" must be a list/],
    ['ve_talking_head', [999, '{}'], { status: 1, out: null }, /no project handle 999/],
    ['ve_assets', ['stickers'], null, /asset kind "stickers" is not built/],
    ['ve_export_run', [0, '{}', false, null, 0], null, /no project handle 0/],
    ['ve_assets_set_dirs', ['{"packs":"/x"}'], -1, /list of texts/],
    ['ve_media_extract_audio', [0, '/in.mp4', '-y.wav', 16000], null, /absolute .wav path/],
    ['ve_media_probe', [0, 'http://example.com/a.mp4'], null, /"http:\/\/example.com\/a.mp4" is not an absolute file path/],
    ['ve_media_peaks', [0, 'concat:/a.wav|/b.wav', 10], { data: null, count: 0 }, /not an absolute file path/],
  ] as const)('%s %j fails with a clear last error', async (symbol, args, empty, message) => {
    expect(await call(symbol, ...(args as unknown as NativeValue[]))).toEqual(empty);
    // Must directly follow the failing call, because a later failure would replace the text.
    expect(await call('ve_last_error')).toMatch(message);
  });

  it('refuses export options it does not know and a project that shows nothing', async () => {
    // The ratio repeats the size, 540:960, so creation succeeds and the refusals below come from
    // the export alone.
    const project = (await call('ve_project_new', 0, '{"width":540,"height":960,"fps":30,"ratio":"540:960"}')) as number;
    expect(await call('ve_export_run', project, JSON.stringify({ path: '/tmp/x.mp4', lut: true }), false, null, 0)).toBeNull();
    expect(await call('ve_last_error')).toMatch(/option "lut" is not supported/);
    // Besides being relative, a path with a leading dash could be taken by ffmpeg as an option.
    expect(await call('ve_export_run', project, JSON.stringify({ path: '-f.mp4' }), false, null, 0)).toBeNull();
    expect(await call('ve_last_error')).toMatch(/absolute .mp4/);
    expect(await call('ve_export_run', project, JSON.stringify({ path: '/tmp/x.mp4', codec: 'prores' }), false, null, 0)).toBeNull();
    expect(await call('ve_last_error')).toMatch(/encoder/);
    // These options are acceptable, so the run gets as far as the empty timeline and fails on that
    // instead.
    expect(await call('ve_export_run', project, JSON.stringify({ path: '/tmp/x.mp4' }), false, null, 0)).toBeNull();
    expect(await call('ve_last_error')).toMatch(/nothing to show/);
    expect(await call('ve_export_peek')).toEqual({ data: null, out: null });
    await call('ve_project_destroy', project);
  });

  it('says truthfully that it exports SDR only', async () => {
    const caps = (await call('ve_hdr_caps')) as { ptr: number; value: string };
    expect(JSON.parse(caps.value)).toMatchObject({ pq: false, hlg: false, encoder: 'libx264', reason: expect.stringMatching(/SDR only/) });
    expect(await call('ve_assets_set_dirs', '["/packs"]')).toBe(0);
  });

  it('lists its fonts and adds a talking head to a project', async () => {
    const fonts = (await call('ve_assets', 'font')) as { ptr: number; value: string };
    expect(JSON.parse(fonts.value).map((f: { data: { family: string } }) => f.data.family)).toContain('IBM Plex Sans Arabic');
    // A known kind without items gives an empty list, unlike an unknown kind, which gives null and
    // an error.
    expect(JSON.parse(((await call('ve_assets', 'audio')) as { value: string }).value)).toEqual([]);
    const project = await call('ve_project_new', 0, '{"width":320,"height":180,"fps":30,"ratio":"320:180"}');
    // Units differ within the request: the span is in microseconds and the word times in
    // milliseconds, so this word fills the first 500 ms of a 1 s span.
    expect(await call('ve_talking_head', project, JSON.stringify({ at_us: 0, duration_us: 1_000_000, face: false, captions: true, audio: false, words: [{ w: 'مرحبا', s: 0, e: 500 }] }))).toEqual({ status: 0, out: null });
    expect(await call('ve_talking_head', project, '{"face":true}')).toEqual({ status: 1, out: null });
    expect(await call('ve_last_error')).toMatch(/"at_us" must be a time/);
    await call('ve_project_destroy', project);
  });

  it('keeps each answer until it is freed', async () => {
    // Earlier cases leave answers unfreed, so the count is compared with this baseline and not
    // with zero.
    const before = retainedCount();
    const probe = (await call('ve_media_probe', 0, await fixture('still.png'))) as { ptr: number; value: string };
    expect(JSON.parse(probe.value)).toMatchObject({ kind: 'photo', width: 200 });
    expect(retainedCount()).toBe(before + 1);
    await call('ve_free', probe.ptr);
    expect(retainedCount()).toBe(before);
  });
});

describe('engine library over the port', () => {
  it('probes, builds a project, renders a preview frame and exports with progress and a cancel cell', async () => {
    const port = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-engine-port-')) });
    const engine = (await port.native.open(VE_LIBRARY))!;
    // The library is already open here, so the version call has to notice a PATH changed
    // afterwards.
    process.env.PATH = '/nonexistent';
    expect(await engine.call('ve_api_version', [])).toBe(0);
    process.env.PATH = savedPath;
    expect(await engine.call('ve_api_version', [])).toBe(API_VERSION);
    const handle = (await engine.call('ve_engine_create', ['{}'])) as number;
    expect(handle).toBeGreaterThan(0);
    // The ratio matches the size, leaving the odd width 271 as the only reason for refusal.
    const project = (await engine.call('ve_project_new', [handle, JSON.stringify({ width: 271, height: 480, fps: 30, ratio: '271:480' })])) as number;
    expect(project).toBe(0);
    expect(await engine.call('ve_last_error', [])).toMatch(/even/);
    const p = (await engine.call('ve_project_new', [handle, JSON.stringify({ width: 180, height: 320, fps: 30, ratio: '180:320' })])) as number;
    const [first] = await sampleCommands();
    const probe = (await engine.call('ve_media_probe', [0, String(first.path)])) as { ptr: number; value: string };
    await engine.call('ve_free', [probe.ptr]);
    // The probe's JSON serves as the material's description, with "op" written last so that it
    // wins over any key of that name. Freeing the pointer first does no harm, as the text is
    // already a JavaScript string.
    const material = (await engine.call('ve_project_apply', [p, JSON.stringify({ ...JSON.parse(probe.value), op: 'add_material' })])) as { status: number; out: { value: string } };
    const { material: id } = JSON.parse(material.out.value);
    // One second of source at 30 fps is what makes the export below count 30 frames.
    const seg = (await engine.call('ve_project_apply', [p, JSON.stringify({ op: 'add_segment', material: id, track: 'main', source_dur_us: 1_000_000 })])) as { status: number };
    expect(seg.status).toBe(0);
    const preview = (await engine.call('ve_preview_create', [p])) as number;
    const frame = (await engine.call('ve_preview_frame', [preview, 500_000, 180, 320])) as { value: Uint8Array };
    // RGBA takes four bytes a pixel: 180 x 320 x 4 = 230,400.
    expect(frame.value.length).toBe(180 * 320 * 4);
    const cell = await engine.newCell();
    const events: NativeValue[] = [];
    const out = path.join(port.files.folders.temp, 'port.mp4');
    const result = (await engine.call('ve_export_run', [p, JSON.stringify({ path: out, fps: 30, codec: 'h264', audio: true }), true, null, cell.id], (e) => events.push(e))) as { value: string };
    expect(JSON.parse(result.value)).toMatchObject({ path: out, width: 180, height: 320, frames: 30, encoder: 'libx264' });
    expect(events[events.length - 1]).toBe(1);
    // Raised before the next export starts and never lowered, so that run must end as cancelled,
    // with null, although the same project has just exported successfully.
    cell.set(1);
    expect(await engine.call('ve_export_run', [p, JSON.stringify({ path: out }), false, null, cell.id])).toBeNull();
    expect(await engine.call('ve_last_error', [])).toContain('cancelled');
    cell.free();
    await engine.call('ve_preview_destroy', [preview]);
    await engine.call('ve_project_destroy', [p]);
    await engine.call('ve_engine_destroy', [handle]);
  });
});
