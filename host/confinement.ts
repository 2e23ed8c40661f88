// What a page may hand the engine: paths inside the data root, no network address and no list of
// other files. The files and media adapters confine their own calls; these are the engine calls
// whose paths only the engine opens.
import * as path from 'node:path';
import { confine } from '../platform/node/files';
import { namesNumberedFiles } from '../platform/node/media-formats';
import { PortError } from '../platform/port';

/** ffmpeg's protocols other than plain files and its own standard streams. */
const PROTOCOLS = [
  'async', 'bluray', 'cache', 'concat', 'concatf', 'crypto', 'data', 'fd', 'ffrtmpcrypt', 'ffrtmphttp', 'ftp',
  'gopher', 'gophers', 'hls', 'http', 'httpproxy', 'https', 'icecast', 'ipfs', 'ipns', 'md5', 'mmsh', 'mmst',
  'prompeg', 'rtmp', 'rtmpe', 'rtmps', 'rtmpt', 'rtmpte', 'rtmpts', 'rtp', 'rtsp', 'sctp', 'sftp', 'smb', 'srt',
  'srtp', 'subfile', 'tcp', 'tee', 'tls', 'dtls', 'udp', 'udplite', 'unix', 'amqp', 'rist', 'zmq', 'libsmbclient',
  'librtmp', 'libssh', 'libsrt', 'librist', 'libzmq',
];
const PROTOCOL = new RegExp(`(?:^|[^a-z0-9_])(?:${PROTOCOLS.join('|')})\\\\?:`, 'i');
/** The JSON keys of engine requests whose values are files or folders, at any depth. */
const PATH_KEYS = new Set(['path', 'file', 'audio_path', 'sync_to', 'media', 'faces', 'masks']);
/** Engine arguments that are paths, and those that are JSON requests holding paths, by position. */
const ENGINE_PATH_ARGS: Readonly<Record<string, readonly number[]>> = {
  ve_media_probe: [1],
  ve_media_peaks: [1],
  ve_media_thumbnail: [1],
  ve_media_extract_audio: [1, 2],
  ve_media_analyze: [1],
  ve_lottie_sheet: [1, 2],
};
const ENGINE_JSON_ARGS: Readonly<Record<string, readonly number[]>> = {
  ve_project_apply: [1],
  ve_project_apply_list: [1],
  ve_export_run: [1],
  ve_media_analyze: [2],
  ve_automontage: [1],
  ve_talking_head: [1],
  ve_assets_set_dirs: [0],
};

function refuse(what: string): never {
  throw new PortError('refused', what);
}

/** An absolute path that must lie inside the root (links followed); `file:` is the same file. */
async function confinedPath(rootReal: string, value: string): Promise<void> {
  const bare = value.replace(/^file:/i, '');
  if (PROTOCOL.test(bare)) refuse(`network addresses and file lists are not allowed: ${value}`);
  if (!path.isAbsolute(bare)) refuse(`not an absolute file path: ${value}`);
  if (namesNumberedFiles(bare)) refuse(`a name of numbered files, not of one file: ${value}`);
  await confine(rootReal, bare);
}

async function confineJsonPaths(rootReal: string, value: unknown, underPathKey: boolean): Promise<void> {
  if (typeof value === 'string') {
    if (underPathKey) await confinedPath(rootReal, value);
    return;
  }
  if (Array.isArray(value)) {
    for (const v of value) await confineJsonPaths(rootReal, v, underPathKey);
    return;
  }
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) await confineJsonPaths(rootReal, v, underPathKey || PATH_KEYS.has(k));
  }
}

/** Checks the paths of one engine call; a JSON argument that does not parse is left to the engine. */
export async function confineEngineCall(rootReal: string, symbol: string, args: readonly unknown[]): Promise<void> {
  for (const i of ENGINE_PATH_ARGS[symbol] ?? []) {
    if (typeof args[i] === 'string') await confinedPath(rootReal, args[i]);
  }
  for (const i of ENGINE_JSON_ARGS[symbol] ?? []) {
    if (typeof args[i] !== 'string') continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(args[i]);
    } catch {
      continue;
    }
    // The folder list is a plain list of paths.
    await confineJsonPaths(rootReal, parsed, symbol === 've_assets_set_dirs');
  }
}
