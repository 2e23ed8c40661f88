import { describe, expect, it } from 'vitest';
import { createNodeProcess } from './process';

const proc = createNodeProcess();

describe('node process', () => {
  it.each(['sh', 'bash', '/bin/sh', 'ffmpeg; sh', '../ffmpeg'])('refuses %s', async (program) => {
    await expect(proc.run(program, ['-c', 'echo hi'])).rejects.toMatchObject({ code: 'refused' });
  });

  it('runs ffmpeg with an argument list', async () => {
    const result = await proc.run('ffmpeg', ['-hide_banner', '-version']);
    expect(result.exitCode).toBe(0);
    expect(result.stdout).toContain('ffmpeg version');
    expect(result.timedOut).toBe(false);
  });

  it('passes arguments untouched by any shell', async () => {
    const result = await proc.run('ffprobe', ['-hide_banner', '$(touch /tmp/qalor-pwned); nope.mp4']);
    expect(result.exitCode).not.toBe(0);
    expect(result.stderr).toContain('$(touch /tmp/qalor-pwned); nope.mp4');
  });

  it('kills a run that passes its time limit', async () => {
    const args = ['-hide_banner', '-re', '-f', 'lavfi', '-i', 'sine=d=30', '-f', 'null', '-'];
    const started = Date.now();
    const result = await proc.run('ffmpeg', args, { timeoutMs: 300 });
    expect(result.timedOut).toBe(true);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
