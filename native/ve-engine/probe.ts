// Media probe over ffprobe: what a file holds, in the keys the app reads ("kind", "duration_us",
// "width", "height", "rotation", "fps", "hdr", "has_audio", "bit_depth") plus what the renderer
// needs. The same object, with "op" set, comes back as "add_material".
// A file is probed once while it stays the same (path, size, modification time): previews,
// exports and imports all ask of one cache.
import { open, stat } from 'node:fs/promises';
import { fileInput } from '../../platform/node/media-formats';
import { EngineError } from './last-error';
import { localPath, runTool } from './tools';

export type MediaKind = 'video' | 'photo' | 'audio';

export interface ProbeInfo {
  readonly path: string;
  readonly kind: MediaKind;
  readonly duration_us: number;
  /** Stored size of the picture, before the rotation is applied. */
  readonly width: number;
  readonly height: number;
  /** Clockwise degrees the picture is turned when shown, 0..359. */
  readonly rotation: number;
  readonly fps: number;
  readonly has_audio: boolean;
  readonly has_video: boolean;
  readonly bit_depth: number;
  readonly hdr: '' | 'pq' | 'hlg';
}

interface FfStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  r_frame_rate?: string;
  duration?: string;
  pix_fmt?: string;
  bits_per_raw_sample?: string;
  color_transfer?: string;
  disposition?: { attached_pic?: number };
  tags?: Record<string, string>;
  side_data_list?: { rotation?: number }[];
}

const STILL_FORMATS = /(^|,)(image2|png_pipe|jpeg_pipe|webp_pipe|bmp_pipe|tiff_pipe|gif_pipe|svg_pipe|jpegxl_pipe)(,|$)/;
const STILL_CODECS = new Set(['png', 'mjpeg', 'webp', 'bmp', 'tiff', 'jpegxl', 'svg']);

function rate(text: string | undefined): number {
  if (!text) return 0;
  const [n, d] = text.split('/').map(Number);
  return d ? n / d : n || 0;
}

function rotationOf(stream: FfStream): number {
  const side = stream.side_data_list?.find((s) => typeof s.rotation === 'number')?.rotation;
  // The display matrix counts anticlockwise; the tag and our answer count clockwise.
  const clockwise = side !== undefined ? -side : Number(stream.tags?.rotate ?? 0);
  return ((Math.round(clockwise) % 360) + 360) % 360;
}

function bitDepth(stream: FfStream): number {
  const raw = Number(stream.bits_per_raw_sample);
  if (raw > 0) return raw;
  const m = /p(\d+)(le|be)$/.exec(stream.pix_fmt ?? '');
  return m ? Number(m[1]) : 8;
}

const MP4_FORMATS = /(^|,)(mov|mp4)(,|$)/;

/**
 * Whether an MP4 file ends before its media data does: a cut-off copy whose index, at the front,
 * still names the samples that are missing. Only the top-level box headers are read.
 */
async function cutOffMp4(path: string): Promise<boolean> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const header = Buffer.alloc(16);
    for (let at = 0; at + 8 <= size; ) {
      const { bytesRead } = await file.read(header, 0, 16, at);
      let length = header.readUInt32BE(0);
      if (length === 1 && bytesRead === 16) length = Number(header.readBigUInt64BE(8));
      // A box "to the end of the file" or a broken header says nothing of what is missing.
      if (length < 8) return false;
      if (header.toString('latin1', 4, 8) === 'mdat') return at + length > size;
      at += length;
    }
    return false;
  } finally {
    await file.close();
  }
}

/** The end, in seconds, of the last sample of the stream that lies wholly inside the file. */
async function readableSeconds(path: string, stream: 'v:0' | 'a:0'): Promise<number> {
  const { size } = await stat(path);
  // A cut-off file makes ffprobe complain of the partial last sample; the list before it stands.
  const out = await runTool('ffprobe', ['-v', 'quiet', '-select_streams', stream, '-show_entries', 'packet=pts_time,duration_time,pos,size', '-of', 'json', ...fileInput(path)], 'probe').catch(() => null);
  if (!out) return 0;
  const packets = (JSON.parse(out.toString('utf8')) as { packets?: { pts_time?: string; duration_time?: string; pos?: string; size?: string }[] }).packets ?? [];
  let end = 0;
  for (const p of packets) {
    if (Number(p.pos) + Number(p.size) >= size) continue;
    end = Math.max(end, Number(p.pts_time ?? 0) + Number(p.duration_time ?? 0));
  }
  return end;
}

/** Files whose answers are kept; past it the oldest is forgotten. */
const PROBE_CACHE = 4096;

interface Probed {
  /** Size, modification and change times and inode: a rewritten file differs in one of them. */
  readonly stamp: string;
  readonly read: Promise<ProbeRead>;
}

interface ProbeRead {
  readonly info: ProbeInfo;
  /** Seconds of the container's first timestamp: ffmpeg counts an input's times from it. */
  readonly startS: number;
  /** The demuxer that read it, by its first name. */
  readonly demuxer: string;
}

const probed = new Map<string, Probed>();

async function fileStamp(path: string): Promise<string | null> {
  const s = await stat(path).catch(() => null);
  return s ? `${s.size}:${s.mtimeMs}:${s.ctimeMs}:${s.ino}` : null;
}

async function probedOnce(path: string): Promise<ProbeRead> {
  localPath(path, 'probe');
  const stamp = await fileStamp(path);
  // A file that cannot be seen is not kept: it may appear later.
  if (stamp === null) return readProbe(path);
  const known = probed.get(path);
  if (known?.stamp === stamp) {
    probed.delete(path);
    probed.set(path, known);
    return known.read;
  }
  const read = readProbe(path);
  probed.set(path, { stamp, read });
  if (probed.size > PROBE_CACHE) probed.delete(probed.keys().next().value as string);
  // A failed probe is asked again next time: the failure may be passing (a busy machine).
  read.catch(() => {
    if (probed.get(path)?.read === read) probed.delete(path);
  });
  return read;
}

export async function probeMedia(path: string): Promise<ProbeInfo> {
  return (await probedOnce(path)).info;
}

/** When the container's timestamps start, in seconds (0 for most files). */
export async function mediaStartSeconds(path: string): Promise<number> {
  return (await probedOnce(path)).startS;
}

/** The demuxer ffmpeg reads the file with. */
export async function mediaDemuxer(path: string): Promise<string> {
  return (await probedOnce(path)).demuxer;
}

async function readProbe(path: string): Promise<ProbeRead> {
  let parsed: { streams?: FfStream[]; format?: { duration?: string; format_name?: string; start_time?: string } };
  try {
    const out = await runTool('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', ...fileInput(path)], 'probe');
    parsed = JSON.parse(out.toString('utf8'));
  } catch (err) {
    throw new EngineError(`cannot read ${path}: ${err instanceof Error ? err.message : String(err)}`);
  }
  const streams = parsed.streams ?? [];
  const video = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  const audio = streams.find((s) => s.codec_type === 'audio');
  if (!video && !audio) throw new EngineError(`cannot read ${path}: no picture and no sound`);
  const formatName = parsed.format?.format_name ?? '';
  const still = !!video && (STILL_FORMATS.test(formatName) || (STILL_CODECS.has(video.codec_name ?? '') && !audio && !Number(video.duration)));
  const indexed = Number(parsed.format?.duration ?? video?.duration ?? 0) || 0;
  const cut = !still && MP4_FORMATS.test(formatName) && (await cutOffMp4(path));
  const seconds = cut ? Math.min(indexed, await readableSeconds(path, video ? 'v:0' : 'a:0')) : indexed;
  const transfer = video?.color_transfer ?? '';
  const info: ProbeInfo = {
    path,
    kind: still ? 'photo' : video ? 'video' : 'audio',
    duration_us: still ? 0 : Math.round(seconds * 1e6),
    width: video?.width ?? 0,
    height: video?.height ?? 0,
    rotation: video ? rotationOf(video) : 0,
    fps: video && !still ? rate(video.avg_frame_rate) || rate(video.r_frame_rate) : 0,
    has_audio: !!audio,
    has_video: !!video,
    bit_depth: video ? bitDepth(video) : 0,
    hdr: transfer === 'smpte2084' ? 'pq' : transfer === 'arib-std-b67' ? 'hlg' : '',
  };
  return { info, startS: Number(parsed.format?.start_time ?? 0) || 0, demuxer: formatName.split(',')[0] };
}

/** The size the picture is shown at, after its rotation. */
export function displaySize(info: Pick<ProbeInfo, 'width' | 'height' | 'rotation'>): { width: number; height: number } {
  const turned = info.rotation % 180 === 90;
  return turned ? { width: info.height, height: info.width } : { width: info.width, height: info.height };
}
