// What every command handler shares: checked reading of a command's fields, new ids and the
// placing of segments on tracks.
import { EngineError } from './last-error';
import { findSegment, segmentDurationUs, type EngineProject, type Material, type Segment, type Track } from './project-model';

/**
 * Values stay unknown here, so a handler has to check each one before use; Fields does that for
 * the common types.
 */
export type Json = Record<string, unknown>;

/** Keys the project build leaves on commands for itself; the engine reads nothing from them. */
const BUILD_KEYS = ['op', 'as', 'soft'];
export const TRACKS = ['main', 'new', 'auto'];
/**
 * Exactly six hex digits in either case: "#1a2b3c" passes, while "#fff", an eight-digit form with
 * alpha or a colour name fails.
 */
export const COLOR = /^#[0-9A-Fa-f]{6}$/;

/**
 * Wraps one command for the time of one handler. Unknown keys are refused on construction, so a
 * handler that builds its Fields first has changed nothing when a misspelt field is reported.
 */
export class Fields {
  constructor(
    private readonly op: string,
    private readonly cmd: Json,
    allowed: readonly string[],
  ) {
    for (const key of Object.keys(cmd)) {
      if (!BUILD_KEYS.includes(key) && !allowed.includes(key)) throw new EngineError(`${op}: field "${key}" is not supported`);
    }
  }

  /**
   * A null counts as absent, just as in the readers below that take a default.
   */
  has(key: string): boolean {
    return this.cmd[key] !== undefined && this.cmd[key] !== null;
  }

  /**
   * A default is returned as it is, without the range check. A caller whose default may lie
   * outside min and max must test the result itself, as addSegment does with its length.
   */
  num(key: string, opts: { min?: number; max?: number; def?: number } = {}): number {
    const v = this.cmd[key];
    if ((v === undefined || v === null) && opts.def !== undefined) return opts.def;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new EngineError(`${this.op}: "${key}" must be a number`);
    if (opts.min !== undefined && v < opts.min) throw new EngineError(`${this.op}: "${key}" ${v} is below ${opts.min}`);
    if (opts.max !== undefined && v > opts.max) throw new EngineError(`${this.op}: "${key}" ${v} is above ${opts.max}`);
    return v;
  }

  /**
   * The limit is tested before rounding: with min 1, a value of 0.6 is refused although it would
   * round to 1.
   */
  us(key: string, opts: { min?: number; def?: number } = {}): number {
    return Math.round(this.num(key, opts));
  }

  str(key: string, def?: string): string {
    const v = this.cmd[key];
    if ((v === undefined || v === null) && def !== undefined) return def;
    if (typeof v !== 'string') throw new EngineError(`${this.op}: "${key}" must be a text`);
    return v;
  }

  bool(key: string, def: boolean): boolean {
    const v = this.cmd[key];
    if (v === undefined || v === null) return def;
    if (typeof v !== 'boolean') throw new EngineError(`${this.op}: "${key}" must be true or false`);
    return v;
  }

  segment(project: EngineProject, key = 'segment'): { track: Track; index: number; segment: Segment } {
    const id = this.str(key);
    const found = findSegment(project, id);
    if (!found) throw new EngineError(`${this.op}: no segment "${id}"`);
    return found;
  }

  material(project: EngineProject, key = 'material'): Material {
    const id = this.str(key);
    const m = project.materials.get(id);
    if (!m) throw new EngineError(`${this.op}: no material "${id}"`);
    return m;
  }

  value(key: string): unknown {
    return this.cmd[key];
  }
}

/**
 * One counter serves every prefix, so "m1" is followed by "s2" and a number is not used twice in a
 * project.
 */
export function newId(project: EngineProject, prefix: string): string {
  return `${prefix}${project.nextId++}`;
}

/** Puts a segment on the named track: main appends, new opens a track, auto finds room. */
export function place(project: EngineProject, segment: Segment, track: string): void {
  if (track === 'main') {
    project.tracks[0].segments.push(segment);
    return;
  }
  // Times are half open: a segment ending at 2 s leaves room for one starting at 2 s. The first
  // track after the main one with no overlap wins.
  const start = segment.atUs;
  const end = start + segmentDurationUs(project, segment);
  const free =
    track === 'auto'
      ? project.tracks.slice(1).find((t) => t.segments.every((s) => s.atUs >= end || s.atUs + segmentDurationUs(project, s) <= start))
      : undefined;
  if (free) free.segments.push(segment);
  else project.tracks.push({ main: false, segments: [segment] });
}
