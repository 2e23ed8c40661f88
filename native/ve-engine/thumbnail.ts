// One frame of a media file as RGBA, fitted inside two limits with its aspect kept.
import { fileInput } from '../../platform/node/media-formats';
import { EngineError } from './last-error';
import { displaySize, probeMedia } from './probe';
import { runTool } from './tools';

export interface Thumbnail {
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The largest size inside the limits with the picture's aspect; never larger than the picture. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const f = Math.min(maxWidth / width, maxHeight / height, 1);
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

export async function mediaThumbnail(path: string, timeUs: number, maxWidth: number, maxHeight: number): Promise<Thumbnail> {
  if (!(maxWidth >= 1 && maxHeight >= 1)) throw new EngineError(`thumbnail: limits ${maxWidth}x${maxHeight} are not positive`);
  const info = await probeMedia(path);
  if (!info.has_video) throw new EngineError(`thumbnail: ${path} has no picture`);
  const shown = displaySize(info);
  const size = fitWithin(shown.width, shown.height, Math.floor(maxWidth), Math.floor(maxHeight));
  // A time past the end shows the last frames instead of nothing.
  const lastUs = Math.max(0, info.duration_us - 100_000);
  const seconds = info.kind === 'photo' ? 0 : Math.min(Math.max(0, timeUs || 0), lastUs) / 1e6;
  const args = ['-v', 'error', '-nostdin'];
  if (seconds > 0) args.push('-ss', seconds.toFixed(6));
  args.push(...fileInput(path), '-frames:v', '1', '-vf', `scale=${size.width}:${size.height}:flags=bicubic,format=rgba`, '-f', 'rawvideo', 'pipe:1');
  const out = await runTool('ffmpeg', args, 'thumbnail');
  const bytes = size.width * size.height * 4;
  if (out.length < bytes) throw new EngineError(`thumbnail: no frame at ${seconds} s in ${path}`);
  return { rgba: new Uint8Array(out.buffer, out.byteOffset, bytes), ...size };
}
