import { port } from '../../platform/port';

/** Whether the device's ffmpeg and ffprobe run; any failure counts as no. */
export async function ffmpegAvailable(): Promise<boolean> {
  try {
    return await port().media.available();
  } catch {
    return false;
  }
}
