// How a plan's graph reaches ffmpeg: inline while short, else through a script file (an
// argument has a length limit; long keyframe expressions can pass it).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const INLINE_LIMIT = 100_000;

export function graphArgs(filter: string): { args: string[]; cleanup: () => void } {
  if (filter.length < INLINE_LIMIT) return { args: ['-filter_complex', filter], cleanup: () => undefined };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qalor-graph-'));
  const file = path.join(dir, 'graph.txt');
  writeFileSync(file, filter);
  return { args: ['-filter_complex_script', file], cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}
