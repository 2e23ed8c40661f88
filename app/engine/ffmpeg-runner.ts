import { port } from '../../platform/port';

export interface FfmpegRun {
  readonly exitCode: number;
  readonly stdout: string;
  readonly stderr: string;
}

export const FFMPEG_TIMED_OUT = 'انتهت مهلة ffmpeg';

/**
 * Runs the "ffmpeg" program with an argument list, never a shell; a missing program fails the call.
 * With a time limit the child is killed when it runs over, and the call fails only once it has
 * ended, so nothing it still writes can land after the caller has moved on.
 */
export async function runFfmpeg(args: readonly string[], timeoutMs?: number): Promise<FfmpegRun> {
  const { exitCode, stdout, stderr, timedOut } = await port().process.run('ffmpeg', args, timeoutMs ? { timeoutMs } : undefined);
  if (timedOut) throw new Error(FFMPEG_TIMED_OUT);
  return { exitCode, stdout, stderr };
}

/** Whether "ffmpeg -version" runs and exits with 0; any failure counts as no. */
export async function ffmpegAvailable(): Promise<boolean> {
  try {
    return (await runFfmpeg(['-version'])).exitCode === 0;
  } catch {
    return false;
  }
}
