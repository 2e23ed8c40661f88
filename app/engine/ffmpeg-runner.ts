import { port } from '../../platform/port';

export interface FfmpegRun {
  readonly exitCode: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs the "ffmpeg" program with an argument list, never a shell; a missing program fails the call. */
export async function runFfmpeg(args: readonly string[]): Promise<FfmpegRun> {
  const { exitCode, stdout, stderr } = await port().process.run('ffmpeg', args);
  return { exitCode, stdout, stderr };
}

/** Whether the ffmpeg program runs with "-version" and exits with 0; any failure is false. */
export async function ffmpegAvailable(): Promise<boolean> {
  try {
    return (await runFfmpeg(['-version'])).exitCode === 0;
  } catch {
    return false;
  }
}
