// Proxies made by the real engine library under Node: names, sizes, the ".part.mp4" step, the
// second run, the switch and the delete. Skips while the library reports version 0.
import { existsSync } from 'node:fs';
import { copyFile, mkdtemp, readdir } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ContentStore } from '../app/core/content-store';
import { Project } from '../app/core/project';
import { clip } from '../app/core/test-clips';
import { compileProject, engineAvailable, mediaFingerprint, proxyMap, useProxiesNow } from '../app/engine/index';
import { deleteProxies, generateProxies, proxiesDir, setUseProxies } from '../app/engine/proxies';
import { createNodePort } from '../platform/node/index';
import { installPort, type Port } from '../platform/port';
import { fixtureVideo, probeVideo } from './media-fixtures';

/**
 * The port and the availability check run while the module loads, because describe.skipIf and
 * title() read `available` as the tests are collected, before beforeAll has run. The data root is
 * a new temporary folder, so no proxy of an earlier run can be found in it.
 */
const nodePort = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-proxies-')) });
const available = await engineAvailable(nodePort);
const title = (name: string) => `${name}${available ? '' : ' (skipped: libve_engine.so reports ve_api_version 0)'}`;

/**
 * Filled by the wrapped rename below and not reset between tests: the second test still expects
 * the one entry left by the first, so the tests depend on running in order.
 */
const renames: [string, string][] = [];
let store: ContentStore;
let turned: string;
let light: string;

beforeAll(async () => {
  if (!available) return;
  const port: Port = {
    ...nodePort,
    files: {
      ...nodePort.files,
      // Records the pair first and then does the real rename, so a rename that fails is still
      // listed.
      rename: async (from, to) => {
        // Only video renames: the project's autosave renames its file too, when a slow run lets it fire.
        if (to.endsWith('.mp4')) renames.push([from, to]);
        await nodePort.files.rename(from, to);
      },
    },
  };
  // generateProxies and proxiesDir are called without a port, so the wrapped one has to be
  // installed before the first test calls them.
  installPort(port);
  const documents = port.files.folders.documents;
  turned = path.join(documents, 'turned.mp4');
  light = path.join(documents, 'light.mp4');
  // Stored as 1920 x 1080 with a 90 degree turn, the picture shows as 1080 x 1920; half of that is
  // the 540 x 960 expected of the proxy.
  await copyFile(await fixtureVideo(1920, 1080, 1, { rotate: 90 }), turned);
  await copyFile(await fixtureVideo(1280, 720, 1), light);
  const project = new Project({ date: '1226-10-00' });
  // Two clips share one file, the second starting half a second into it. With the overlay clip
  // that makes three clips but two files, which is why the progress counts to 2.
  project.trackOf('video').clips.push(clip({ duration: 1, path: turned }), clip({ start: 1, duration: 1, path: turned, sourceStart: 0.5 }));
  project.trackOf('overlay').clips.push(clip({ duration: 1, path: light, lane: 0 }));
  store = new ContentStore();
  store.session.open(project);
}, 120_000);

describe.skipIf(!available)('proxies through the engine library', () => {
  it(title('makes a 540 x 960 H.264 proxy of a turned 1920 x 1080 video, named by its fingerprint'), async () => {
    const progress: string[] = [];
    // Each store notification adds one entry, and "-" stands for no progress report. The listener
    // must be added before generateProxies starts, or the first entries would be missed.
    store.addListener(() => progress.push(store.session.proxyProgress ? store.session.proxyProgress.join('/') : '-'));
    const summary = await generateProxies(store.session);
    expect(summary).toBe('أُنشئت نسخة خفيفة واحدة · مقطع واحد بجودة خفيفة أصلاً');

    const proxy = path.join(await proxiesDir(), `${await mediaFingerprint(turned)}.mp4`);
    expect(proxyMap.get(turned)).toBe(proxy);
    expect(proxyMap.has(light)).toBe(false);
    // The video takes its final name in one rename from ".part.mp4". The folder listing after it
    // shows that no partial file is left behind.
    expect(renames).toEqual([[`${proxy}.part.mp4`, proxy]]);
    expect(await readdir(path.dirname(proxy))).toEqual([path.basename(proxy)]);
    const info = await probeVideo(proxy);
    expect([info.width, info.height, info.codec]).toEqual([540, 960, 'h264']);
    // With 0 digits the check accepts a difference under 0.5, so any length between 0.5 and 1.5
    // seconds passes.
    expect(info.seconds).toBeCloseTo(1, 0);

    expect([store.session.project!.useProxies, useProxiesNow(), store.session.dirty, store.session.proxyBusy, store.session.proxyProgress]).toEqual([true, true, true, false, null]);
    expect(store.session.renderRevision).toBe(1);
    // The switch is turned on while the last report still stands.
    expect(progress).toEqual(['-', '0/2', '1/2', '2/2', '2/2', '-']);
  }, 120_000);

  it(title('finds every proxy on a second run, and answers busy while one runs'), async () => {
    // Left unawaited on purpose: the second call starts in the same turn, while this run is still
    // going.
    const running = generateProxies(store.session);
    expect(await generateProxies(store.session)).toBe('جارٍ الإنشاء');
    expect((await running).split(' · ')[0]).toBe('كل المقاطع جاهزة');
    expect(renames).toHaveLength(1);
  }, 60_000);

  it(title('plays proxies in the preview compile and never in an export'), async () => {
    // Collects the source path of each add_clip command in the compiled job, main track first and
    // then the overlay. The light video has no proxy, so its own path appears in both modes.
    const paths = async (lite: boolean) =>
      (await compileProject(store.session.project!, 540, lite ? '' : '/out.mp4', { lite })).job.commands.filter((c) => c.op === 'add_clip').map((c) => c.path);
    expect(await paths(true)).toEqual([proxyMap.get(turned), proxyMap.get(turned), light]);
    expect(await paths(false)).toEqual([turned, turned, light]);
  });

  it(title('deletes the proxies, frees their bytes and switches proxies off'), async () => {
    // Path and size are read before the delete, since afterwards the map is empty and the file is
    // gone. With a single proxy in the folder, the freed bytes equal its size.
    const proxy = proxyMap.get(turned)!;
    const size = (await nodePort.files.stat(proxy))!.size;
    expect(await deleteProxies()).toBe(size);
    expect(existsSync(proxy)).toBe(false);
    expect(proxyMap.size).toBe(0);
    // deleteProxies is given no session, so the project's own switch is turned off by this
    // separate call.
    await setUseProxies(store.session, false);
    expect([store.session.project!.useProxies, useProxiesNow(), store.session.renderRevision]).toEqual([false, false, 3]);
    expect(await deleteProxies()).toBe(0);
  });
});
