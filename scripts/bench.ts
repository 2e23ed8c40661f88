// `npm run bench [-- NAME ...]`: runs every benchmark under bench/ (or the ones named) by its own
// run line, three times each, one after another so that they do not slow each other, and prints
// one table of every row against its target. The steps a run line puts before its command (the
// test build) run once. Exits 1 when a row misses, 2 when a name is unknown.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchHeader } from '../bench/targets';
import { readBench } from './bench-source';
import { benchRows, renderTable, runSteps, unreadableRow, type BenchRun, type TableRow } from './bench-table';

const RUNS = 3;
/** The longest one run may take before it is stopped and counted as failed. */
const RUN_LIMIT_MS = 30 * 60_000;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOGS = path.join(ROOT, 'node_modules/.cache/qalor/bench');

interface Bench {
  readonly name: string;
  readonly header: BenchHeader;
  readonly setup: string[][];
  readonly command: string[];
}

/**
 * Every file of bench/ with a run line, and the files whose run line or targets cannot be read
 * (targets with no run line among them), which fail in the table rather than stop the others.
 */
function benchmarks(): { found: Bench[]; unreadable: Map<string, string> } {
  const dir = path.join(ROOT, 'bench');
  const found: Bench[] = [];
  const unreadable = new Map<string, string>();
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const name = file.slice(0, -'.ts'.length);
    try {
      const header = readBench(readFileSync(path.join(dir, file), 'utf8'));
      if (header.run === null) {
        if (header.targets.length > 0) throw new Error('it states targets but no run line');
        continue;
      }
      found.push({ name, header, ...runSteps(name, header.run) });
    } catch (error) {
      unreadable.set(name, error instanceof Error ? error.message : String(error));
    }
  }
  return { found, unreadable };
}

/** The process group of the run under way, which an interrupt of the runner ends too. */
let running: number | null = null;

/** Ends what is left of a run's process group (a browser or an ffmpeg its benchmark left behind). */
function endGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // The group is gone already.
  }
}

process.on('SIGINT', () => {
  if (running !== null) endGroup(running);
  process.exit(130);
});

/** Runs a command in its own process group, its output into `log`; gives its exit code and output. */
function runLogged(command: readonly string[], log: string): Promise<BenchRun> {
  return new Promise((resolve) => {
    const out = createWriteStream(log);
    const chunks: Buffer[] = [];
    const child = spawn(command[0], command.slice(1), { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    running = child.pid ?? null;
    const keep = (chunk: Buffer) => {
      chunks.push(chunk);
      out.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      keep(Buffer.from(`\nstopped after ${RUN_LIMIT_MS / 60_000} minutes\n`));
      if (child.pid !== undefined) endGroup(child.pid);
    }, RUN_LIMIT_MS);
    let ended = false;
    const end = (code: number | null) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (child.pid !== undefined) endGroup(child.pid);
      running = null;
      out.end();
      resolve({ code, output: Buffer.concat(chunks).toString('utf8') });
    };
    child.on('error', (error) => {
      keep(Buffer.from(`${error.message}\n`));
      end(null);
    });
    child.on('close', end);
  });
}

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(0)} s`;

async function main(): Promise<number> {
  const { found: all, unreadable } = benchmarks();
  const asked = process.argv.slice(2).map((a) => path.basename(a).replace(/\.ts$/, ''));
  const names = [...all.map((b) => b.name), ...unreadable.keys()].sort();
  const unknown = asked.filter((a) => !names.includes(a));
  if (unknown.length > 0) {
    console.error(`no benchmark named ${unknown.join(', ')}; there are: ${names.join(', ')}`);
    return 2;
  }
  const chosen = asked.length > 0 ? all.filter((b) => asked.includes(b.name)) : all;
  const broken = [...unreadable].filter(([name]) => asked.length === 0 || asked.includes(name));
  for (const [name, problem] of broken) console.error(`bench/${name}.ts cannot be read: ${problem}`);
  mkdirSync(LOGS, { recursive: true });

  const setups = [...new Map(chosen.flatMap((b) => b.setup).map((s) => [s.join(' '), s])).values()];
  for (const [i, step] of setups.entries()) {
    const started = performance.now();
    console.log(`${step.join(' ')} ...`);
    const log = path.join(LOGS, `setup-${i + 1}.log`);
    const done = await runLogged(step, log);
    if (done.code !== 0) {
      console.error(`${step.join(' ')} failed (exit ${done.code}); its output is in ${log}`);
      return 1;
    }
    console.log(`${step.join(' ')}: done in ${seconds(started)}`);
  }

  const rows: TableRow[] = broken.map(([name]) => unreadableRow(name));
  for (const bench of chosen) {
    const runs: BenchRun[] = [];
    for (let i = 1; i <= RUNS; i++) {
      const started = performance.now();
      const log = path.join(LOGS, `${bench.name}-${i}.log`);
      const run = await runLogged(bench.command, log);
      runs.push(run);
      console.log(`${bench.name} run ${i} of ${RUNS}: ${run.code === 0 ? 'ended' : `FAILED (exit ${run.code}, output in ${log})`} in ${seconds(started)}, load ${loadavg()[0].toFixed(1)}`);
    }
    rows.push(...benchRows(bench.name, bench.header, runs));
  }
  console.log('');
  for (const [name, problem] of broken) console.log(`bench/${name}.ts cannot be read: ${problem}`);
  console.log(`${renderTable(rows)}\n`);
  const missed = rows.filter((r) => !r.met);
  console.log(missed.length === 0 ? `every target met (${rows.length} ${rows.length === 1 ? 'row' : 'rows'})` : `${missed.length} of ${rows.length} rows not met; each run's output is in ${path.relative(ROOT, LOGS)}/`);
  return missed.length === 0 ? 0 : 1;
}

process.exitCode = await main();
