// The frame an export is encoding right now, read from the UI thread while the export runs.
import { port, type Port } from '../../platform/port';
import { EngineBindings, parseJsonMap, readOwned, releaseOwned } from './engine-bindings';

export interface ExportPeekFrame {
  /** width x height x 4 bytes, rows top to bottom. */
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly frameIndex: number;
  /** Seconds into the video. */
  readonly time: number;
  /** Seconds the export has run. */
  readonly elapsed: number;
}

const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const real = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** None without the library's peek, while no export runs, or when the engine's answer is unusable. */
export async function exportPeek(from: Port = port()): Promise<ExportPeekFrame | null> {
  const bindings = await EngineBindings.open(from);
  if (!bindings || !bindings.has('ve_export_peek')) return null;
  const { data, out } = await bindings.call('ve_export_peek');
  if (!data || !out) {
    await releaseOwned(bindings, data);
    await releaseOwned(bindings, out);
    return null;
  }
  let info;
  try {
    info = await readOwned(bindings, out, parseJsonMap);
  } catch {
    await releaseOwned(bindings, data);
    return null;
  }
  const width = whole(info.w);
  const height = whole(info.h);
  const bytes = width * height * 4;
  const rgba = await readOwned(bindings, data, (pixels) => (width > 0 && height > 0 && pixels.length >= bytes ? pixels.slice(0, bytes) : null));
  if (!rgba) return null;
  return { rgba, width, height, frameIndex: whole(info.frame), time: real(info.t_us) / 1_000_000, elapsed: real(info.elapsed) };
}
