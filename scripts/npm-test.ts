// The test command after the system check: lint and both type checks run under nice beside the app
// build and the tests; the browser tests wait for the build (it writes its outcome to a file they
// poll). Each check's
// output is printed whole when it ends; the tests' output comes after all of them, live from then
// on, so the run still ends with the tests' line "N passed, N failed".
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

interface Step {
  readonly name: string;
  readonly bin: string;
  readonly args: readonly string[];
  /** Runs under `nice`, so that it takes no cores from the build and the tests, which take longer. */
  readonly yields?: boolean;
}

// Under node_modules so that a fresh clone starts without one and nothing is committed.
const CACHE = 'node_modules/.cache/qalor';

const CHECKS: readonly Step[] = [
  { name: 'eslint .', bin: 'eslint', args: ['.', '--cache', '--cache-location', `${CACHE}/eslint/`], yields: true },
  { name: 'tsc --noEmit', bin: 'tsc', args: ['--noEmit', '--incremental', '--tsBuildInfoFile', `${CACHE}/tsc.tsbuildinfo`], yields: true },
  { name: 'tsc --noEmit -p tsconfig.app.json', bin: 'tsc', args: ['--noEmit', '-p', 'tsconfig.app.json', '--incremental', '--tsBuildInfoFile', `${CACHE}/tsc-app.tsbuildinfo`], yields: true },
];
// The built-in packs go into the app's public folder before the build copies it.
const PACKS: Step = { name: 'make packs', bin: 'tsx', args: ['scripts/make-packs.ts'] };
const BUILD: Step = { name: 'vite build --mode test', bin: 'vite', args: ['build', '--mode', 'test'] };
const TESTS: Step = { name: 'vitest run', bin: 'vitest', args: ['run'] };

const BUILD_OUTCOME = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', CACHE, 'app-build-outcome');
const env = { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), QALOR_APP_BUILD_OUTCOME: BUILD_OUTCOME };

function run(step: Step, output: (chunk: Buffer) => void): Promise<boolean> {
  return new Promise((resolve) => {
    const bin = path.join('node_modules', '.bin', step.bin);
    const [command, args] = step.yields ? ['nice', [bin, ...step.args]] : [bin, step.args];
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
    child.stdout.on('data', output);
    child.stderr.on('data', output);
    child.on('error', (error) => {
      output(Buffer.from(`${error.message}\n`));
      resolve(false);
    });
    child.on('close', (code) => resolve(code === 0));
  });
}

function heading(step: Step, ok: boolean, startedAt: number): string {
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  return `\n== ${step.name}: ${ok ? 'passed' : 'FAILED'} in ${seconds} s\n`;
}

/** Runs a step with its output held, and prints it under one heading when the step ends. */
async function runHeld(step: Step): Promise<boolean> {
  const startedAt = Date.now();
  const chunks: Buffer[] = [];
  const ok = await run(step, (chunk) => chunks.push(chunk));
  process.stdout.write(heading(step, ok, startedAt));
  for (const chunk of chunks) process.stdout.write(chunk);
  return ok;
}

async function main(): Promise<boolean> {
  process.chdir(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
  mkdirSync(CACHE, { recursive: true });
  rmSync(BUILD_OUTCOME, { force: true });

  let live = false;
  const held: Buffer[] = [];
  const testOutput = (chunk: Buffer) => (live ? process.stdout.write(chunk) : held.push(chunk));
  const built = runHeld(PACKS).then(async (made) => {
    const ok = made && (await runHeld(BUILD));
    writeFileSync(BUILD_OUTCOME, ok ? 'built' : 'failed');
    return ok;
  });
  const tested = run(TESTS, testOutput);
  const checked = await Promise.all([...CHECKS.map(runHeld), built]);

  const failed = [...CHECKS, BUILD].filter((_, i) => !checked[i]).map((step) => step.name);
  if (failed.length) process.stdout.write(`\n== failed: ${failed.join(', ')}\n`);
  if (!checked[CHECKS.length]) return false;
  process.stdout.write(`\n== ${TESTS.name}\n`);
  live = true;
  for (const chunk of held) process.stdout.write(chunk);
  return (await tested) && failed.length === 0;
}

process.exitCode = (await main()) ? 0 : 1;
