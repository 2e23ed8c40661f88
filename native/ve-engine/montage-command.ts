// The one command that builds an automatic montage as a project: its shots end to end on the
// main track with their transitions, the voice-overs on tracks of their own, then its ordinary
// commands (the title, the captions of the voice). The project build applies it before any
// other command of a montage's job.
import { EngineError } from './last-error';
import { probeMedia } from './probe';
import type { EngineProject } from './project-model';

export const MONTAGE_OP = 'montage';

export type Json = Record<string, unknown>;
export type Apply = (project: EngineProject, cmd: Json) => Promise<Record<string, string>> | Record<string, string>;

export interface MontageShot {
  readonly path: string;
  readonly source_start_us: number;
  readonly source_dur_us: number;
  /** Transition into the next shot, an id of the engine's transitions. */
  readonly transition?: string;
  readonly transition_us?: number;
}

export interface MontageVoice {
  readonly path: string;
  readonly at_us: number;
}

export interface MontageCommand {
  readonly op: typeof MONTAGE_OP;
  readonly shots: MontageShot[];
  readonly voices: MontageVoice[];
  /** Applied as they stand once the shots and voices are in place. */
  readonly commands: Json[];
}

function map(what: string, value: unknown): Json {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new EngineError(`${MONTAGE_OP}: ${what} must be a map`);
  return value as Json;
}

function strict(what: string, value: unknown, keys: readonly string[]): Json {
  const m = map(what, value);
  for (const key of Object.keys(m)) if (!keys.includes(key)) throw new EngineError(`${MONTAGE_OP}: field "${key}" of ${what} is not supported`);
  return m;
}

function list(cmd: Json, key: string): unknown[] {
  const v = cmd[key] ?? [];
  if (!Array.isArray(v)) throw new EngineError(`${MONTAGE_OP}: "${key}" must be a list`);
  return v;
}

/** Applies a montage command through the ordinary commands; answers the first shot's segment. */
export async function applyMontage(project: EngineProject, cmd: Json, apply: Apply): Promise<Record<string, string>> {
  strict('the command', cmd, ['op', 'as', 'soft', 'shots', 'voices', 'commands']);
  const shots = list(cmd, 'shots');
  if (shots.length === 0) throw new EngineError(`${MONTAGE_OP}: "shots" is empty`);
  const materials = new Map<string, string>();
  const material = async (p: unknown): Promise<string> => {
    if (typeof p !== 'string') throw new EngineError(`${MONTAGE_OP}: a "path" must be a text`);
    const known = materials.get(p);
    if (known) return known;
    const id = (await apply(project, { ...(await probeMedia(p)), op: 'add_material' })).material;
    materials.set(p, id);
    return id;
  };
  let first = '';
  for (const value of shots) {
    const shot = strict('a shot', value, ['path', 'source_start_us', 'source_dur_us', 'transition', 'transition_us']);
    const { segment } = await apply(project, {
      op: 'add_segment',
      material: await material(shot.path),
      track: 'main',
      source_start_us: shot.source_start_us,
      source_dur_us: shot.source_dur_us,
    });
    first ||= segment;
    if (shot.transition !== undefined) await apply(project, { op: 'set_transition', segment, id: shot.transition, dur_us: shot.transition_us });
  }
  for (const value of list(cmd, 'voices')) {
    const voice = strict('a voice', value, ['path', 'at_us']);
    await apply(project, { op: 'add_segment', material: await material(voice.path), track: 'new', at_us: voice.at_us });
  }
  for (const value of list(cmd, 'commands')) await apply(project, map('a command', value));
  return { segment: first };
}
