// The app-wide proxy map and use-proxies switch that the compiler, the clip players and the
// quality sheet read, and the small helpers the proxy machinery rests on.
import type { Project } from '../core/project';
import type { EditingSession } from '../core/editing-session';
import { port } from '../../platform/port';
import { fnv1a32Hex } from '../core/fnv-hash';

/** Source video path to the path of its proxy file, for the whole app run. */
export const proxyMap = new Map<string, string>();

let useProxiesSwitch = false;

/** The process-wide copy of the open project's use-proxies flag. */
export function useProxiesNow(): boolean {
  return useProxiesSwitch;
}

export function setUseProxiesNow(on: boolean): void {
  useProxiesSwitch = on;
}

export function hasProxy(path: string): boolean {
  return proxyMap.has(path);
}

/** The proxy of `path` when the compile asks for proxies, the switch is on and one exists. */
export function proxiedPath(path: string, useProxies: boolean): string {
  return (useProxies && useProxiesSwitch && proxyMap.get(path)) || path;
}

/** 8 hex digits from the path, size and modification time: a changed file gets a new proxy. */
export async function mediaFingerprint(path: string): Promise<string> {
  let size: number | null = null;
  let modified: number | null = null;
  try {
    const stat = await port().files.stat(path);
    if (stat) {
      size = stat.size;
      modified = Math.floor(stat.modifiedMs);
    }
  } catch {
    // An unreadable file is fingerprinted by its path alone.
  }
  return fnv1a32Hex(`${path}|${size ?? 'null'}|${modified ?? 'null'}`);
}

/** The video sources of the main track, then the overlay track, each path once. */
export function videoSourcePaths(project: Project): Set<string> {
  const paths = new Set<string>();
  for (const kind of ['video', 'overlay'] as const) {
    for (const clip of project.trackOf(kind).clips) {
      if (clip.path && clip.kind === 'video') paths.add(clip.path);
    }
  }
  return paths;
}

export function countProxiedClips(session: { readonly project: Project | null }): number {
  if (!session.project) return 0;
  return [...videoSourcePaths(session.project)].filter(hasProxy).length;
}

/** What `reportProxyProgress` needs of the editing session. */
export type ProxyProgressHolder = Pick<EditingSession, 'setProxyProgress'>;

export function reportProxyProgress(session: ProxyProgressHolder, index: number, count: number): void {
  session.setProxyProgress([index, count]);
}

/** 2 x round(size / 2), halves away from zero: each side of a proxy frame. */
export function roundToEven(size: number): number {
  return 2 * Math.sign(size) * Math.round(Math.abs(size) / 2);
}
