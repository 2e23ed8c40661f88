// A benchmark's targets live in one place: its file's leading comment, one line a row, or an
// exported TARGETS constant written as literals. The benchmark prints each row's figure against
// its target, and `npm run bench` reads the same place without running the file.
//   // Run: npx tsx bench/NAME.ts
//   // Target KEY: what is measured against what; at most 1.15
// or
//   export const TARGETS = { KEY: { what: 'what against what', atMost: 1.15 } } as const satisfies TargetsConstant;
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

/** A target as an exported TARGETS constant states it: what, one comparison with its limit, a unit. */
export type TargetSpec = { readonly what: string; readonly unit?: string } & (
  | { readonly under: number }
  | { readonly atMost: number }
  | { readonly above: number }
  | { readonly atLeast: number }
);
export type TargetsConstant = Readonly<Record<string, TargetSpec>>;

const SPEC_COMPARISONS: Readonly<Record<string, Comparison>> = { under: 'under', atMost: 'at most', above: 'above', atLeast: 'at least' };

const KEY_FORM = '[a-z0-9][a-z0-9-]*\\*?|\\*';
const UNIT_FORM = '[^\\s.]+';
const KEY = new RegExp(`^(?:${KEY_FORM})$`);
const UNIT = new RegExp(`^${UNIT_FORM}$`);
const RUN_LINE = /^\/\/ Run: (.+)$/;
const TARGET_LINE = new RegExp(`^// Target (${KEY_FORM}): (.+); (${COMPARISONS.join('|')}) (-?\\d+(?:\\.\\d+)?)(?: (${UNIT_FORM}))?$`);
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

/**
 * The targets of an exported TARGETS constant, in its order; a key, comparison or unit out of the
 * header's form is an error, so that both places state the same things.
 */
export function targetsOfConstant(constant: unknown): Target[] {
  if (typeof constant !== 'object' || constant === null || Array.isArray(constant)) throw new Error('TARGETS is not an object of targets');
  return Object.entries(constant).map(([key, spec]): Target => {
    const fault = (why: string) => new Error(`the target "${key}" of TARGETS ${why}`);
    if (!KEY.test(key)) throw fault('has a key out of its form (small letters, digits and "-", an optional "*" at the end)');
    if (typeof spec !== 'object' || spec === null) throw fault('is not an object');
    const fields = spec as Record<string, unknown>;
    const unknown = Object.keys(fields).filter((f) => f !== 'what' && f !== 'unit' && !(f in SPEC_COMPARISONS));
    if (unknown.length > 0) throw fault(`has fields it does not know: ${unknown.join(', ')}`);
    if (typeof fields.what !== 'string' || fields.what.trim() === '') throw fault('says not what it measures against what');
    const compared = Object.keys(fields).filter((f) => f in SPEC_COMPARISONS);
    if (compared.length !== 1) throw fault(`needs one of ${Object.keys(SPEC_COMPARISONS).join(', ')}, not ${compared.length}`);
    const limit = fields[compared[0]];
    if (typeof limit !== 'number' || !Number.isFinite(limit)) throw fault('has a limit that is not a number');
    const unit = fields.unit ?? '';
    if (typeof unit !== 'string' || (unit !== '' && !UNIT.test(unit))) throw fault('has a unit out of its form (one word)');
    return { key, what: fields.what.trim(), comparison: SPEC_COMPARISONS[compared[0]], limit, unit };
  });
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
 * The targets of a benchmark: its exported TARGETS constant, or its own header read from the file
 * at `moduleUrl` (its `import.meta.url`); `report` prints a row against its target and refuses a
 * row they do not name.
 */
export function benchTargets(from: string | TargetsConstant): { report(key: string, value: number): void } {
  const targets = typeof from === 'string' ? readHeader(readFileSync(fileURLToPath(from), 'utf8')).targets : targetsOfConstant(from);
  return {
    report(key, value) {
      const target = targetFor(targets, key);
      if (!target) throw new Error(`no target line for the row "${key}"`);
      console.log(rowLine(key, value, target));
    },
  };
}
