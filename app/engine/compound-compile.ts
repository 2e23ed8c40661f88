// Nested (compound) clips: their contents compiled on their own, brought in under a prefix and
// grouped into one segment that then takes the clip's trims and speed.
import type { Clip } from '../core/clip';
import { Project } from '../core/project';
import type { CompileRun } from './compile-run';
import { isJsonMap, type EngineCommand, type JsonValue } from './engine-job';
import { curvePoints, toMicros } from './engine-units';
import { EngineUnavailable } from './engine-unavailable';

export const NESTED_EMPTY_WARNING = 'تداخل فارغ';

/** Trims and speed changes smaller than this are left out. */
const NESTED_EPSILON = 0.001;

/** Every "@" reference and every "as" name of a nested command, with `prefix` put in front. */
export function prefixAliases(prefix: string, value: JsonValue): JsonValue {
  if (typeof value === 'string') return value.startsWith('@') ? `@${prefix}${value.slice(1)}` : value;
  if (Array.isArray(value)) return value.map((item) => prefixAliases(prefix, item));
  if (isJsonMap(value)) {
    const out: EngineCommand = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = key === 'as' && typeof item === 'string' ? prefix + item : prefixAliases(prefix, item);
    }
    return out;
  }
  return value;
}

/**
 * Appends a nested clip's contents and one compound segment named `name`; false (with the warning)
 * when the contents compile to nothing. The compound groups the contents' main-lane entries, so a
 * compound inside the contents joins as one segment.
 */
export async function compileNestedClip(run: CompileRun, clip: Clip, name: string): Promise<boolean> {
  const contents = new Project({ date: run.project.date, aspect: run.project.aspect });
  contents.trackOf('video').clips.push(...(clip.nest ?? []).map((c) => c.copy()));
  let inner;
  try {
    inner = await run.compileContents(contents);
  } catch (err) {
    if (!(err instanceof EngineUnavailable)) throw err;
    run.warnings.push(NESTED_EMPTY_WARNING);
    return false;
  }
  const prefix = `n${run.nestedCount}_`;
  run.nestedCount += 1;
  for (const command of inner.compiled.job.commands) {
    if (command.op !== 'set_canvas') run.commands.push(prefixAliases(prefix, command) as EngineCommand);
  }
  const segment = `@${name}`;
  run.commands.push({ op: 'make_compound', segments: inner.mainNames.map((n) => `@${prefix}${n}`), as: name });
  if (clip.sourceStart > NESTED_EPSILON) {
    run.commands.push({ op: 'trim', segment, side: 'start', delta_us: toMicros(clip.sourceStart) });
  }
  const rest = clip.nestLength() - clip.sourceStart - clip.duration * clip.speed;
  if (rest > NESTED_EPSILON) run.commands.push({ op: 'trim', segment, side: 'end', delta_us: -toMicros(rest) });
  if (clip.curve) {
    run.commands.push({ op: 'set_speed_curve', segment, points: curvePoints(clip.curve) });
  } else if (Math.abs(clip.speed - 1) > NESTED_EPSILON) {
    run.commands.push({ op: 'set_speed', segment, rate: clip.speed });
  }
  return true;
}
