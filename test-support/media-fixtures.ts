// Media for the tests and benchmarks of every part, made with ffmpeg (its lavfi sources such as
// testsrc2 and sine) and cached in the temporary folder by its arguments, so that a machine makes
// each file once whichever test asks first.
import { execFile } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const DIR = path.join(os.tmpdir(), 'qalor-media-fixtures');
const making = new Map<string, Promise<string>>();

/**
 * The file `name` that ffmpeg writes from `args` (its inputs and output options), made on first use.
 * The same name with other arguments is another file, so changing a recipe never serves a stale copy.
 */
export function mediaFixture(name: string, args: readonly string[]): Promise<string> {
  const key = createHash('sha256').update(JSON.stringify(args)).digest('hex').slice(0, 16);
  const file = path.join(DIR, key, name);
  let pending = making.get(file);
  if (!pending) {
    pending = make(file, args);
    making.set(file, pending);
    pending.catch(() => making.delete(file));
  }
  return pending;
}

async function make(file: string, args: readonly string[]): Promise<string> {
  if (existsSync(file)) return file;
  await mkdir(path.dirname(file), { recursive: true });
  // Test files in other processes may make the same file at once: each writes a name of its own
  // and renames it into place, so a reader sees a whole file or none. The extension picks the muxer.
  const part = `${file}.${process.pid}-${randomUUID()}.part${path.extname(file)}`;
  try {
    await run('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args, part]);
    await rename(part, file);
  } catch (error) {
    await rm(part, { force: true });
    throw error;
  }
  return file;
}
