/*
 * Tests the making of light proxies, their counts and their texts with a scripted engine and an
 * in-memory file table. A probe script describes each source and an export script records the file
 * it would have written, so a test can see both the export options and what is left on disk.
 * Engine, files, probes and the shared proxy map start afresh before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPort, type FilesPort } from '../../platform/port';
import { createProxies, proxiesDeletedMessage, proxyFps, proxySummary } from './proxies';
import { proxyMap } from './proxy-map';
import { RecordingEngine, recordingPort } from './testing/recording-engine';

let engine: RecordingEngine;
/** Files by path with their sizes. */
let files: Map<string, number>;
/**
 * Probe answers by path: null makes the probe fail, and a path without an entry is a video of
 * unstated size.
 */
let probes: Record<string, object | null>;

/**
 * Replaces just the calls listed here and keeps the rest of the base port. They look up `files`
 * when called, so they follow the map assigned for the current test.
 */
function memoryFiles(base: FilesPort): FilesPort {
  return {
    ...base,
    makeFolders: async () => undefined,
    stat: async (path) => (files.has(path) ? { size: files.get(path)!, modifiedMs: 0, isDirectory: false } : null),
    // Moves the size to the new name, replacing an entry already there.
    rename: async (from, to) => {
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    delete: async (path) => void files.delete(path),
  };
}

beforeEach(() => {
  engine = new RecordingEngine();
  const { port } = recordingPort(engine);
  files = new Map();
  probes = {};
  installPort({ ...port, files: memoryFiles(port.files) });
  proxyMap.clear();
  engine.script.ve_media_probe = ([, path]) => (probes[path] === null ? null : engine.ownJson(probes[path] ?? { kind: 'video' }));
  engine.script.ve_export_run = ([, options]) => {
    const { path, width, height, fps } = JSON.parse(options) as { path: string; width: number; height: number; fps: number };
    // The file is entered before the failure check, so a failed export leaves something for the
    // cleanup to remove.
    files.set(path, 100);
    // The build probed the source last: a broken source fails after writing part of its proxy.
    if (String(engine.callsOf('ve_media_probe').at(-1)?.args[1]).includes('broken')) return null;
    return engine.ownJson({ path, width, height, fps });
  };
});

const exported = () => engine.callsOf('ve_export_run').map((c) => JSON.parse(c.args[1] as string) as Record<string, unknown>);

describe('createProxies', () => {
  // The short side becomes 540: 1000 x 1100 gives 1100 x 540 / 1000 = 594 for the long one. A
  // rotation of 90 or 270 swaps the sides first, so 1920 x 1080 comes out as 540 x 960, while 180
  // leaves them as they are.
  it.each([
    [{ width: 1080, height: 1920, rotation: 0, fps: 60 }, 540, 960, 30],
    [{ width: 1920, height: 1080, rotation: 90, fps: 12 }, 540, 960, 15],
    [{ width: 1920, height: 1080, rotation: 270, fps: 0 }, 540, 960, 30],
    [{ width: 3840, height: 2160, rotation: 180, fps: 24.5 }, 960, 540, 25],
    [{ width: 1000, height: 1100, rotation: 0, fps: 30 }, 540, 594, 30],
  ])('exports %j as a %i x %i proxy at %i fps', async (probe, width, height, fps) => {
    probes['/m/big.mp4'] = { kind: 'video', ...probe };
    expect(await createProxies(['/m/big.mp4'], () => undefined)).toEqual({ created: 1, alreadyLight: 0, failed: 0 });
    expect(exported()[0]).toMatchObject({ width, height, fps, codec: 'h264', bitrate: 2_500_000 });
    // `toMatchObject` ignores extra keys, so the absence of this one needs its own check.
    expect(exported()[0]).not.toHaveProperty('peek');
  });

  it('counts light media, failures and proxied sources apart, reporting before each and at the end', async () => {
    probes['/m/light.mp4'] = { kind: 'video', width: 1280, height: 720 };
    probes['/m/photo.jpg'] = { kind: 'photo', width: 4000, height: 3000 };
    probes['/m/gone.mp4'] = null;
    probes['/m/broken.mp4'] = { kind: 'video', width: 1920, height: 1080 };
    proxyMap.set('/m/done.mp4', '/p/done.mp4');
    const reports: string[] = [];
    // The light clip is listed twice, so six paths are five sources, and the reports run from 0/5
    // to 5/5. The counts add up to four, leaving one source in none of them.
    const paths = ['/m/light.mp4', '/m/photo.jpg', '/m/gone.mp4', '/m/broken.mp4', '/m/done.mp4', '/m/light.mp4'];
    const counts = await createProxies(paths, (i, n) => reports.push(`${i}/${n}`));
    expect(counts).toEqual({ created: 0, alreadyLight: 2, failed: 2 });
    expect(reports).toEqual(['0/5', '1/5', '2/5', '3/5', '4/5', '5/5']);
    expect([...files.keys()].filter((f) => f.endsWith('.part.mp4'))).toEqual([]);
    expect(proxyMap.has('/m/broken.mp4')).toBe(false);
  });

  it('removes a half-written proxy when the rename fails', async () => {
    probes['/m/big.mp4'] = { kind: 'video', width: 1920, height: 1080 };
    // A second port over the same engine keeps the scripts and the file table; only the rename
    // differs.
    const { port } = recordingPort(engine);
    installPort({ ...port, files: { ...memoryFiles(port.files), rename: async () => Promise.reject(new Error('disk full')) } });
    expect(await createProxies(['/m/big.mp4'], () => undefined)).toEqual({ created: 0, alreadyLight: 0, failed: 1 });
    // The whole table must be empty: neither the partial file nor a finished proxy may stay.
    expect([...files.keys()]).toEqual([]);
  });
});

describe('proxy texts', () => {
  // The wording follows the Arabic number: a dual for two, a word for one, a numeral with a plural
  // for three. The text that all is ready appears when nothing was created and nothing failed.
  it.each([
    [{ created: 2, alreadyLight: 1, failed: 1 }, 'أُنشئت نسختان خفيفتان · مقطع واحد بجودة خفيفة أصلاً · تعذّر 1'],
    [{ created: 0, alreadyLight: 0, failed: 0 }, 'كل المقاطع جاهزة'],
    [{ created: 0, alreadyLight: 3, failed: 0 }, 'كل المقاطع جاهزة · 3 مقاطع بجودة خفيفة أصلاً'],
    [{ created: 0, alreadyLight: 0, failed: 2 }, 'تعذّر 2'],
  ])('%j reads %j', (counts, text) => {
    expect(proxySummary(counts)).toBe(text);
  });

  it('gives the freed megabytes with one decimal', () => {
    // Megabytes are decimal: 12,345,678 / 1,000,000 gives 12.3, where 1,048,576 would give 11.8.
    expect([proxiesDeletedMessage(0), proxiesDeletedMessage(12_345_678)]).toEqual(['حُذفت النسخ الخفيفة (0.0 م.ب)', 'حُذفت النسخ الخفيفة (12.3 م.ب)']);
  });

  // Rates are held between 15 and 30. An unknown rate, zero or NaN, takes 30 rather than the lower
  // bound, and 29.97 is rounded to a whole 30.
  it.each([
    [60, 30],
    [12, 15],
    [0, 30],
    [Number.NaN, 30],
    [29.97, 30],
  ])('a %f fps source gives a %i fps proxy', (fps, proxy) => {
    expect(proxyFps(fps)).toBe(proxy);
  });
});
