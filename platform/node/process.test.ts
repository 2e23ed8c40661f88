/*
 * Runs the real ffmpeg and ffprobe through runProgram, so both must be installed. A failed exit or
 * a timeout still resolves with a result, while an abort rejects.
 */
import { describe, expect, it } from 'vitest';
import { runProgram } from './process';

describe('node programs', () => {
  it('runs ffmpeg with an argument list', async () => {
    const result = await runProgram('ffmpeg', ['-hide_banner', '-version']);
    expect(result.exitCode).toBe(0);
    expect(result.stdout).toContain('ffmpeg version');
    expect(result.timedOut).toBe(false);
  });

  it('passes arguments untouched by any shell', async () => {
    // No such file exists, so ffprobe names it in its error; a shell would have expanded the text
    // first.
    const result = await runProgram('ffprobe', ['-hide_banner', '$(touch /tmp/qalor-pwned); nope.mp4']);
    expect(result.exitCode).not.toBe(0);
    expect(result.stderr).toContain('$(touch /tmp/qalor-pwned); nope.mp4');
  });

  it('kills a run that passes its time limit, and one whose signal is raised', async () => {
    // Reading at natural speed (-re) makes 30 s of sound outlast both the 300 ms limit and the 5 s
    // bound.
    const args = ['-hide_banner', '-re', '-f', 'lavfi', '-i', 'sine=d=30', '-f', 'null', '-'];
    const started = Date.now();
    const result = await runProgram('ffmpeg', args, { timeoutMs: 300 });
    expect(result.timedOut).toBe(true);
    expect(Date.now() - started).toBeLessThan(5000);
    const stop = new AbortController();
    const stopped = runProgram('ffmpeg', args, { signal: stop.signal });
    // Aborting later reaches the running process, not the early rejection before spawn.
    setTimeout(() => stop.abort(), 100);
    await expect(stopped).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('hands the program its standard input', async () => {
    // Standard input is closed after the text, which lets ffprobe see its end.
    const result = await runProgram('ffprobe', ['-v', 'error', '-f', 'ffmetadata', '-show_entries', 'format_tags=title', '-of', 'csv=p=0', '-i', 'pipe:0'], { input: ';FFMETADATA1\ntitle=من الأنبوب\n' });
    expect(result.stdout.trim()).toBe('من الأنبوب');
  });
});
