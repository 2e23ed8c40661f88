// Light proxy copies of large videos for the editor's preview: their files, the making and the
// deleting of them, and the project's proxy switch. Exports always read the sources.
import { joinPath } from '../../platform/paths';
import { port } from '../../platform/port';
import type { EditingSession } from '../core/editing-session';
import type { EngineJob } from './engine-job';
import { runEngineExport } from './export-worker';
import { probeMedia } from './media-probe';
import {
  countProxiedClips,
  mediaFingerprint,
  proxyMap,
  reportProxyProgress,
  roundToEven,
  setUseProxiesNow,
  videoSourcePaths,
  type ProxyProgressHolder,
} from './proxy-map';
import { countText, NOUNS } from '../core/arabic-count';

export const PROXIES_FOLDER = 'proxies';
/** A proxy's shorter side. */
export const PROXY_SHORT_SIDE = 540;
/** Videos whose shorter side is at most this are light enough already. */
export const LIGHT_SHORT_SIDE = 720;
export const PROXY_BITRATE = 2_500_000;
const PROXY_MIN_FPS = 15;
const PROXY_MAX_FPS = 30;
/** Appended to the whole proxy file name while the export writes it. */
export const PART_SUFFIX = '.part.mp4';

export const PROXIES_BUSY = 'جارٍ الإنشاء';
const ALL_READY = 'كل المقاطع جاهزة';
const SUMMARY_JOIN = ' · ';

export interface ProxyCounts {
  readonly created: number;
  readonly alreadyLight: number;
  readonly failed: number;
}

/** What the proxy operations read and change of the editing session. */
export type ProxyStore = ProxyProgressHolder & Pick<EditingSession, 'project' | 'proxyBusy' | 'setProxyBusy' | 'renderLiveChange'>;

let rememberedDir: string | null = null;

/** The proxies folder of the application-support folder, made once and remembered for the run. */
export async function proxiesDir(): Promise<string> {
  if (rememberedDir !== null) return rememberedDir;
  const files = port().files;
  const dir = joinPath(files.folders.support, PROXIES_FOLDER);
  await files.makeFolders(dir);
  rememberedDir = dir;
  return dir;
}

/** Named by the source's fingerprint, so a changed source has no proxy. */
export async function proxyPathOf(source: string): Promise<string> {
  return joinPath(await proxiesDir(), `${await mediaFingerprint(source)}.mp4`);
}

/** Maps each source to its proxy when that file exists with some bytes, else unmaps it. */
export async function refreshProxyMap(sources: Iterable<string>): Promise<void> {
  for (const source of sources) {
    const proxy = await proxyPathOf(source);
    const stat = await port().files.stat(proxy);
    if (stat && !stat.isDirectory && stat.size > 0) proxyMap.set(source, proxy);
    else proxyMap.delete(source);
  }
}

/** The export of one proxy: the source fitted whole into the proxy frame. */
export function proxyJob(source: string, outputPath: string, width: number, height: number, fps: number): EngineJob {
  return {
    plan: null,
    talkingHeads: [],
    commands: [
      { op: 'add_clip', path: source, track: 'main', as: 'v' },
      { op: 'set_props', segment: '@v', props: { fit: 'contain' } },
    ],
    outputPath,
    width,
    height,
    fps,
    codec: 'h264',
    bitrate: PROXY_BITRATE,
    peekSize: 0,
    hdrMode: null,
  };
}

export function proxyFps(probed: number): number {
  if (!(probed > 0)) return PROXY_MAX_FPS;
  return Math.min(Math.max(Math.round(probed), PROXY_MIN_FPS), PROXY_MAX_FPS);
}

type Outcome = 'created' | 'alreadyLight' | 'failed';

async function makeProxy(source: string): Promise<Outcome> {
  const info = await probeMedia(source).catch(() => null);
  if (!info) return 'failed';
  const turned = info.rotation % 180 === 90;
  const width = turned ? info.height : info.width;
  const height = turned ? info.width : info.height;
  const shorter = Math.min(width, height);
  if (info.kind !== 'video' || shorter <= LIGHT_SHORT_SIDE) return 'alreadyLight';
  const files = port().files;
  let part: string | null = null;
  try {
    const proxy = await proxyPathOf(source);
    part = proxy + PART_SUFFIX;
    const scale = PROXY_SHORT_SIDE / shorter;
    await runEngineExport(proxyJob(source, part, roundToEven(width * scale), roundToEven(height * scale), proxyFps(info.fps)));
    await files.rename(part, proxy);
    proxyMap.set(source, proxy);
    return 'created';
  } catch {
    if (part !== null) await files.delete(part).catch(() => undefined);
    return 'failed';
  }
}

/**
 * Makes the missing proxies of the distinct sources, one export at a time, reporting (i, n)
 * before each and (n, n) at the end. A source that fails counts and never stops the run.
 */
export async function createProxies(sources: Iterable<string>, onProgress: (done: number, total: number) => void): Promise<ProxyCounts> {
  const paths = [...new Set(sources)];
  const counts = { created: 0, alreadyLight: 0, failed: 0 };
  await proxiesDir();
  for (const [i, source] of paths.entries()) {
    onProgress(i, paths.length);
    if (proxyMap.has(source)) continue;
    counts[await makeProxy(source)] += 1;
  }
  onProgress(paths.length, paths.length);
  return counts;
}

/** Deletes every file of the proxies folder and empties the map; gives the bytes freed. */
export async function deleteProxies(): Promise<number> {
  const files = port().files;
  const dir = await proxiesDir();
  let freed = 0;
  for (const entry of await files.list(dir)) {
    if (entry.isDirectory) continue;
    const path = joinPath(dir, entry.name);
    freed += (await files.stat(path))?.size ?? 0;
    await files.delete(path);
  }
  proxyMap.clear();
  return freed;
}

/** The switch of the open project and its process-wide copy; nothing without an open project. */
export async function setUseProxies(store: ProxyStore, on: boolean): Promise<void> {
  const project = store.project;
  if (!project) return;
  project.useProxies = on;
  setUseProxiesNow(on);
  if (on) await refreshProxyMap(videoSourcePaths(project));
  store.renderLiveChange();
}

export function proxySummary({ created, alreadyLight, failed }: ProxyCounts): string {
  const parts: string[] = [];
  if (created > 0) parts.push(`أُنشئت ${countText(created, NOUNS.lightCopy)}`);
  if (created === 0 && failed === 0) parts.push(ALL_READY);
  if (alreadyLight > 0) parts.push(`${countText(alreadyLight, NOUNS.clip)} بجودة خفيفة أصلاً`);
  if (failed > 0) parts.push(`تعذّر ${failed}`);
  return parts.join(SUMMARY_JOIN);
}

/** One run over the open project's videos; switches proxies on when any video has one. */
export async function generateProxies(store: ProxyStore): Promise<string> {
  const project = store.project;
  if (store.proxyBusy || !project) return PROXIES_BUSY;
  store.setProxyBusy(true);
  try {
    const sources = videoSourcePaths(project);
    await refreshProxyMap(sources);
    const counts = await createProxies(sources, (done, total) => reportProxyProgress(store, done, total));
    if (countProxiedClips(store) > 0) await setUseProxies(store, true);
    return proxySummary(counts);
  } finally {
    store.setProxyBusy(false);
  }
}

/** What the quality sheet shows after deleting: the freed size in megabytes, one decimal. */
export function proxiesDeletedMessage(bytes: number): string {
  return `حُذفت النسخ الخفيفة (${(bytes / 1_000_000).toFixed(1)} م.ب)`;
}
