// The table of `npm run bench`: each row's figures over the runs of its benchmark against the
// target its header states; a row is met when every run gave it and the median meets.
import { describeTarget, formatValue, meets, readRowLine, targetFor, type BenchHeader, type Target } from '../bench/targets';

export interface BenchRun {
  /** The process's exit code; null when it was stopped. */
  readonly code: number | null;
  readonly output: string;
}

export interface TableRow {
  readonly bench: string;
  readonly key: string;
  readonly what: string;
  readonly values: readonly number[];
  readonly target: string;
  readonly met: boolean;
  /** Why the row is not met other than by its figure. */
  readonly problem: string | null;
}

/** The parts of a run line: steps run once before any benchmark (a build), then the benchmark's own command. */
export function runSteps(name: string, run: string): { setup: string[][]; command: string[] } {
  const steps = run.split(' && ').map((step) => step.trim().split(/\s+/));
  const command = steps.pop()!;
  if (!command.includes(`bench/${name}.ts`)) throw new Error(`the run line of ${name} does not run bench/${name}.ts: ${run}`);
  return { setup: steps, command };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function figures(runs: readonly BenchRun[]): Map<string, number>[] {
  return runs.map((run) => {
    const found = new Map<string, number>();
    for (const line of run.output.split('\n')) {
      const row = readRowLine(line);
      if (row) found.set(row.key, row.value);
    }
    return found;
  });
}

/** One row per key the runs printed or the header names, in the header's order, then the order printed. */
export function benchRows(bench: string, header: BenchHeader, runs: readonly BenchRun[]): TableRow[] {
  const byRun = figures(runs);
  const keys = [...new Set([...header.targets.filter((t) => !t.key.endsWith('*')).map((t) => t.key), ...byRun.flatMap((m) => [...m.keys()])])];
  const failed = runs.filter((r) => r.code !== 0).length;
  const rows = keys.map((key): TableRow => {
    const target: Target | null = targetFor(header.targets, key);
    const values = byRun.flatMap((m) => (m.has(key) ? [m.get(key)!] : []));
    const problem = !target ? 'no target line' : values.length < runs.length ? `in ${values.length} of ${runs.length} runs` : null;
    const met = problem === null && target !== null && meets(target, median(values));
    return { bench, key, what: target?.what ?? '', values, target: target ? describeTarget(target) : '', met, problem };
  });
  if (failed > 0 || rows.length === 0) {
    const problem = failed > 0 ? `${failed} of ${runs.length} runs failed` : 'printed no row';
    rows.push({ bench, key: '-', what: 'the benchmark runs to its end', values: [], target: '', met: false, problem });
  }
  return rows;
}

/** The row of a benchmark whose run line or targets cannot be read, so it was not run. */
export function unreadableRow(bench: string): TableRow {
  return { bench, key: '-', what: 'its run line and targets read', values: [], target: '', met: false, problem: 'cannot be read; see above the table' };
}

const COLUMNS = ['benchmark', 'measures', 'min', 'median', 'max', 'target', 'met'] as const;

/** The table as text, columns padded; figures right-aligned. */
export function renderTable(rows: readonly TableRow[]): string {
  const cells = rows.map((r) => {
    const shown = r.values.length > 0 ? [Math.min(...r.values), median(r.values), Math.max(...r.values)].map(formatValue) : ['-', '-', '-'];
    return [r.key === '-' ? r.bench : `${r.bench} ${r.key}`, r.what, ...shown, r.target, r.met ? 'yes' : `NO${r.problem ? ` (${r.problem})` : ''}`];
  });
  const widths = COLUMNS.map((c, i) => Math.max(c.length, ...cells.map((row) => row[i].length)));
  const line = (row: readonly string[]) =>
    row
      .map((cell, i) => (i >= 2 && i <= 4 ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(COLUMNS), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}
