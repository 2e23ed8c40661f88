// A benchmark's targets live in its file's leading comment, one line a row, and nowhere else: the
// benchmark prints each row's figure against the line, and `npm run bench` reads the same lines.
//   // Run: npx tsx bench/NAME.ts
//   // Target KEY: what is measured against what; at most 1.15
// A key ending in "*" holds for every row whose key starts with what comes before it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const COMPARISONS = ['under', 'at most', 'above', 'at least'] as const;
export type Comparison = (typeof COMPARISONS)[number];

export interface Target {
  readonly key: string;
  /** What is measured against what. */
  readonly what: string;
  readonly comparison: Comparison;
  readonly limit: number;
  /** "ms", "MB", "dB", ... or empty for a ratio. */
  readonly unit: string;
}

export interface BenchHeader {
  /** The command that runs the benchmark, steps joined by " && ". */
  readonly run: string | null;
  readonly targets: readonly Target[];
}

const RUN_LINE = /^\/\/ Run: (.+)$/;
const TARGET_LINE = new RegExp(`^// Target ([a-z0-9][a-z0-9-]*\\*?|\\*): (.+); (${COMPARISONS.join('|')}) (-?\\d+(?:\\.\\d+)?)(?: ([^\\s.]+))?$`);
const ROW_LINE = /^row ([a-z0-9][a-z0-9-]*): (-?\d+(?:\.\d+)?|NaN|-?Infinity)/;

/** The run line and targets of a benchmark's source; a target line out of its form is an error, so a target cannot go unread. */
export function readHeader(source: string): BenchHeader {
  let run: string | null = null;
  const targets: Target[] = [];
  for (const line of source.split('\n')) {
    if (!line.startsWith('//')) break;
    const text = line.trimEnd();
    const runMatch = RUN_LINE.exec(text);
    if (runMatch) {
      if (run !== null) throw new Error('two run lines');
      run = runMatch[1].trim();
      continue;
    }
    if (!/^\/\/ Target\b/.test(text)) continue;
    const m = TARGET_LINE.exec(text);
    if (!m) throw new Error(`a target line out of its form ("// Target KEY: what; ${COMPARISONS.join(' | ')} NUMBER [unit]"): ${text}`);
    const [, key, what, comparison, limit, unit = ''] = m;
    if (targets.some((t) => t.key === key)) throw new Error(`two targets for "${key}"`);
    targets.push({ key, what: what.trim(), comparison: comparison as Comparison, limit: Number(limit), unit });
  }
  return { run, targets };
}

/** The row's own target, else the longest "prefix*" that covers it. */
export function targetFor(targets: readonly Target[], key: string): Target | null {
  const own = targets.find((t) => t.key === key);
  if (own) return own;
  const covering = targets.filter((t) => t.key.endsWith('*') && key.startsWith(t.key.slice(0, -1)));
  return covering.sort((a, b) => b.key.length - a.key.length)[0] ?? null;
}

export function meets(target: Target, value: number): boolean {
  switch (target.comparison) {
    case 'under':
      return value < target.limit;
    case 'at most':
      return value <= target.limit;
    case 'above':
      return value > target.limit;
    case 'at least':
      return value >= target.limit;
  }
}

const withUnit = (text: string, unit: string) => (unit ? `${text} ${unit}` : text);

export function describeTarget(target: Target): string {
  return withUnit(`${target.comparison} ${target.limit}`, target.unit);
}

/** A figure as the row lines print it and the table reads it back: three figures after the point below 10. */
export function formatValue(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const size = Math.abs(value);
  return value.toFixed(size >= 100 ? 0 : size >= 10 ? 1 : 3);
}

/** The line a benchmark prints for a row; whether it meets is judged on the figure as printed. */
export function rowLine(key: string, value: number, target: Target): string {
  const printed = formatValue(value);
  return `row ${key}: ${withUnit(printed, target.unit)} (target ${describeTarget(target)}): ${meets(target, Number(printed)) ? 'met' : 'MISSED'}`;
}

/** A row line's key and figure, or null for any other line. */
export function readRowLine(line: string): { key: string; value: number } | null {
  const m = ROW_LINE.exec(line.trim());
  return m ? { key: m[1], value: Number(m[2]) } : null;
}

/**
 * The targets of the benchmark at `moduleUrl` (its `import.meta.url`), read from its own header;
 * `report` prints a row against its target and refuses a row the header does not name.
 */
export function benchTargets(moduleUrl: string): { report(key: string, value: number): void } {
  const { targets } = readHeader(readFileSync(fileURLToPath(moduleUrl), 'utf8'));
  return {
    report(key, value) {
      const target = targetFor(targets, key);
      if (!target) throw new Error(`no target line for the row "${key}"`);
      console.log(rowLine(key, value, target));
    },
  };
}
