/*
 * Empties the search path so that ffmpeg cannot be found, then checks the error text and the live
 * count around that one start.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { expect, it } from 'vitest';
import { liveToolCount, startTool } from './tools';

it('a tool that cannot start is said so and no longer counts as running', async () => {
  const before = liveToolCount();
  const saved = process.env.PATH;
  process.env.PATH = await mkdtemp(path.join(os.tmpdir(), 'qalor-no-tools-'));
  try {
    const run = startTool('ffmpeg', ['-version']);
    await expect(run.done).rejects.toThrow('ffmpeg is not installed');
    await run.exited;
  } finally {
    // Restored even after a failed expectation, since process.env outlives the test.
    process.env.PATH = saved;
  }
  expect(liveToolCount()).toBe(before);
});
