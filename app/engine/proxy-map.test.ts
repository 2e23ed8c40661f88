/*
 * Exercises the proxy map's helpers over a replaced port whose `stat` answers from the table
 * `stats`, so a fingerprint depends only on what a test put there. The map and the switch live at
 * module level and outlast a test, so both are reset before each one. Source lists and counts run
 * on real `Project` and `Clip` objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Clip } from '../core/clip';
import { EditingSession } from '../core/editing-session';
import { Project } from '../core/project';
import { installPort, type FileStat } from '../../platform/port';
import { fnv1a32Hex } from '../core/fnv-hash';
import {
  countProxiedClips,
  mediaFingerprint,
  proxiedPath,
  proxyMap,
  reportProxyProgress,
  roundToEven,
  setUseProxiesNow,
  videoSourcePaths,
} from './proxy-map';
import { recordingPort } from './testing/recording-engine';

/**
 * An `Error` entry makes `stat` throw; a path without an entry gives null, as for a missing file.
 */
let stats: Map<string, FileStat | Error>;

beforeEach(() => {
  const { port } = recordingPort(null);
  stats = new Map();
  installPort({
    ...port,
    files: {
      ...port.files,
      stat: async (path) => {
        const s = stats.get(path);
        if (s instanceof Error) throw s;
        return s ?? null;
      },
    },
  });
  proxyMap.clear();
  setUseProxiesNow(false);
});

const clip = (kind: string, path: string | null) => new Clip({ start: 0, duration: 1, thumbColor: 0, name: '', kind, path });

describe('mediaFingerprint', () => {
  // The fraction tells flooring from rounding: 1766741400123.9 must end in 123, where rounding
  // would give 124.
  it('hashes the path, the size and the whole milliseconds of the change time', async () => {
    stats.set('/m/a.mp4', { size: 1234, modifiedMs: 1766741400123.9, isDirectory: false });
    expect(await mediaFingerprint('/m/a.mp4')).toBe(fnv1a32Hex('/m/a.mp4|1234|1766741400123'));
  });

  it('hashes a missing or unreadable file from its path and the word null twice', async () => {
    stats.set('/m/locked.mp4', new Error('denied'));
    expect(await mediaFingerprint('/m/gone.mp4')).toBe(fnv1a32Hex('/m/gone.mp4|null|null'));
    expect(await mediaFingerprint('/m/locked.mp4')).toBe(fnv1a32Hex('/m/locked.mp4|null|null'));
  });

  // The expected hashes are literals because the tests above call `fnv1a32Hex` on both sides and
  // would pass even if it changed.
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('uses the standard 32-bit FNV-1a: %j gives %s', (text, hash) => {
    expect(fnv1a32Hex(text)).toBe(hash);
  });

  it('hashes an Arabic path over its UTF-16 code units, not its UTF-8 bytes', async () => {
    // Over the UTF-8 bytes the same text would give fb8e4191.
    expect(await mediaFingerprint('/صور/م.mp4')).toBe('ece79e69');
  });
});

describe('video sources and proxied clips', () => {
  function project(): Project {
    const p = new Project({ date: '' });
    // Of these four, only '/m/a.mp4' counts, and once: the photo fails on its kind, the third clip
    // on its null path.
    p.trackOf('video').clips.push(clip('video', '/m/a.mp4'), clip('photo', '/m/p.jpg'), clip('video', null), clip('video', '/m/a.mp4'));
    p.trackOf('overlay').clips.push(clip('video', '/m/b.mp4'));
    // A video clip on the audio track shows that this track is not walked at all.
    p.trackOf('audio').clips.push(clip('audio', '/m/s.m4a'), clip('video', '/m/c.mp4'));
    return p;
  }

  it('lists main then overlay videos, each path once', () => {
    expect([...videoSourcePaths(project())]).toEqual(['/m/a.mp4', '/m/b.mp4']);
  });

  it('counts a source cut into two clips once, and nothing without an open project', () => {
    proxyMap.set('/m/a.mp4', '/px/a.mp4');
    expect(countProxiedClips({ project: project() })).toBe(1);
    expect(countProxiedClips({ project: null })).toBe(0);
  });

  it('replaces a path only when asked, switched on and mapped', () => {
    // The first lookup runs with the switch still off from the reset, so being mapped and asked
    // for is not enough.
    proxyMap.set('/m/a.mp4', '/px/a.mp4');
    expect(proxiedPath('/m/a.mp4', true)).toBe('/m/a.mp4');
    setUseProxiesNow(true);
    expect([proxiedPath('/m/a.mp4', true), proxiedPath('/m/a.mp4', false), proxiedPath('/m/b.mp4', true)]).toEqual([
      '/px/a.mp4',
      '/m/a.mp4',
      '/m/b.mp4',
    ]);
  });

  it('reports generation progress to the store and notifies', () => {
    let notified = 0;
    const session = new EditingSession(() => (notified += 1));
    reportProxyProgress(session, 2, 5);
    expect([session.proxyProgress, notified]).toEqual([[2, 5], 1]);
  });
});

describe('roundToEven', () => {
  // Odd sizes go up: 303 / 2 = 151.5 rounds to 152 and gives 304; 301 gives 302.
  it.each([
    [303.75, 304],
    [303.0, 304],
    [302.0, 302],
    [301.0, 302],
    [540, 540],
  ])('%d gives %d', (size, even) => {
    expect(roundToEven(size)).toBe(even);
  });
});
