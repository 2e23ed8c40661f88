// Prints the figures of the report: the SRT read of a 10,000 and a 100,000 digit line, and the 1 GiB archive's refusal.
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { parseSrt } from './app/speech/captions/srt';
import { importProjectArchive } from './app/account/cloud-archives';
import { DEFAULT_QUOTA_BYTES } from './app/account/account-store';
import { createNodePort } from './platform/node/index';
import { zerosArchive } from './test-support/zeros-archive';
/**
 * `f` runs once before the clock starts, so first-call warm-up stays out of the result: the mean
 * in milliseconds over `runs` further calls.
 */
const ms = (f: () => void, runs = 5) => { f(); const t = performance.now(); for (let i = 0; i < runs; i++) f(); return (performance.now() - t) / runs; };
for (const n of [10_000, 100_000]) {
  const digits = '7'.repeat(n);
  // Half the digits stand on each side of the arrow, so both lines hold n digits and the second is
  // only the five characters of " --> " longer. An odd n would lose a digit.
  const arrow = `${'7'.repeat(n / 2)} --> ${'7'.repeat(n / 2)}`;
  console.log(`SRT line of ${n} digits: ${ms(() => parseSrt(digits, 0)).toFixed(3)} ms; with an arrow: ${ms(() => parseSrt(arrow, 0)).toFixed(3)} ms`);
}
const node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-fig-')) });
const archive = await zerosArchive('project.json', '{"id":"p"}', 'media/1_big.bin', 1024 * 1024 * 1024);
/**
 * Taken after the archive is built, so the archive's own bytes do not count in the printed growth.
 */
const before = process.memoryUsage();
const t = performance.now();
/**
 * Both endings become a text, so a refusal prints its message instead of stopping the script.
 */
const outcome = await importProjectArchive(archive, node.files, () => 1, DEFAULT_QUOTA_BYTES).then(() => 'imported', (e: Error) => e.message);
const after = process.memoryUsage();
console.log(`1 GiB entry in a ${(archive.length / 1e6).toFixed(2)} MB archive: "${outcome}" in ${(performance.now() - t).toFixed(1)} ms, rss +${((after.rss - before.rss) / 1e6).toFixed(1)} MB, array buffers +${((after.arrayBuffers - before.arrayBuffers) / 1e6).toFixed(1)} MB`);
