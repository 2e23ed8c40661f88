// Turns a compiled job into a native project inside its background worker: the job's commands
// become one list the engine applies in one call, media commands turned into the engine's own.
// A file is probed and added as a material once per build, however many clips play it.
import type { Handle } from '../../platform/ve-engine-abi';
import {
  applyWith,
  destroyHandles,
  engineLastError,
  parseJson,
  parseJsonMap,
  readOwned,
  releaseOwned,
  resolveAliases,
  type EngineBindings,
} from './engine-bindings';
import { isJsonMap, type EngineCommand, type EngineJob, type JsonMap } from './engine-job';
import { EngineUnavailable } from './engine-unavailable';
import { isolateLtr } from '../core/bidi-text';

/** Like `applyCommand`, but an answer that is not a JSON object counts as {}. */
export function applyCommandLenient(bindings: EngineBindings, project: Handle, command: EngineCommand): Promise<JsonMap> {
  return applyWith(bindings, project, command, (text) => {
    try {
      return parseJsonMap(text);
    } catch {
      return {};
    }
  });
}

/** The segment keys an "add_clip" hands on; null values are left out. */
const SEGMENT_KEYS = ['at_us', 'source_start_us', 'source_dur_us'] as const;

export function segmentCommand(clip: EngineCommand, material: JsonMap): EngineCommand {
  const segment: EngineCommand = {
    op: 'add_segment',
    material: material.material ?? null,
    track: clip.track ?? 'main',
  };
  for (const key of SEGMENT_KEYS) {
    if (clip[key] !== undefined && clip[key] !== null) segment[key] = clip[key];
  }
  if (clip.audio_only === true) segment.audio_only = true;
  return segment;
}

const fileOf = (command: EngineCommand) => (typeof command.path === 'string' ? command.path : '');

async function addTalkingHead(bindings: EngineBindings, project: Handle, request: JsonMap): Promise<void> {
  const { status, out } = await bindings.call('ve_talking_head', project, JSON.stringify(request));
  await releaseOwned(bindings, out);
  if (status !== 0) throw new EngineUnavailable(`تعذّر إضافة المتكلّم: ${await engineLastError(bindings)}`);
}

const isMedia = (command: EngineCommand) => command.op === 'add_media' || command.op === 'add_clip';

/**
 * The probe of each file the job plays, asked all at once; a failure is kept as its message. The
 * last error is one per job, so a file that failed is asked again alone to read its own.
 */
async function probeAll(bindings: EngineBindings, engine: Handle, files: readonly string[]): Promise<Map<string, JsonMap | string>> {
  const probe = async (path: string) => {
    const answer = await bindings.call('ve_media_probe', engine, path);
    return answer ? readOwned(bindings, answer, parseJsonMap) : null;
  };
  const probes = new Map<string, JsonMap | string | null>(files.map((path) => [path, null]));
  await Promise.all(files.map(async (path) => probes.set(path, await probe(path))));
  for (const path of files) {
    if (probes.get(path)) continue;
    probes.set(path, (await probe(path)) ?? `تعذّر قراءة ${isolateLtr(path)}: ${await engineLastError(bindings)}`);
  }
  return probes as Map<string, JsonMap | string>;
}

/** The list the engine applies, with each entry's name on screen (none for most), which never reaches the engine. */
interface CommandList {
  readonly list: EngineCommand[];
  readonly labels: (string | null)[];
}

/** A command as the engine takes it, with its name on screen beside it: every command but those adding media soft in a lenient job. */
function engineCommand(command: EngineCommand, label: string | null, lenient: boolean): { command: EngineCommand; label: string | null } {
  return { command: lenient && !isMedia(command) ? { ...command, soft: true } : command, label };
}

/**
 * The job's commands as one list the engine applies in one call: each file probed and added as a
 * material once, named for the engine to resolve; clips become segments of their material. A
 * file that cannot be read drops the soft clips that play it, whose names go to `skipped`, and
 * fails the build otherwise.
 */
async function commandList(bindings: EngineBindings, engine: Handle, job: EngineJob, skipped: string[]): Promise<CommandList> {
  const commands = job.commands.map((c, i) => engineCommand(c, job.labels?.[i] ?? null, job.lenient === true));
  const files = [...new Set(commands.map((c) => c.command).filter(isMedia).map(fileOf))];
  const probes = await probeAll(bindings, engine, files);
  // A material may be passed over only when every command playing its file may be.
  const soft = new Map(files.map((f) => [f, commands.every(({ command: c }) => !isMedia(c) || fileOf(c) !== f || c.soft === true)]));
  const materials = new Map<string, string>();
  /** Names of "add_media" commands, bound here to their material's name. */
  const names = new Map<string, string>();
  const list: EngineCommand[] = [];
  const labels: (string | null)[] = [];
  const push = (command: EngineCommand, label: string | null) => {
    list.push(command);
    labels.push(label);
  };
  for (const { command: original, label } of commands) {
    const command = resolveAliases(original, names) as EngineCommand;
    const name = typeof command.as === 'string' ? command.as : null;
    if (!isMedia(command)) {
      push(command, label);
      continue;
    }
    const path = fileOf(command);
    const probe = probes.get(path)!;
    if (typeof probe === 'string') {
      if (command.soft !== true) throw new EngineUnavailable(probe);
      if (label !== null && !skipped.includes(label)) skipped.push(label);
      continue;
    }
    let material = materials.get(path);
    if (!material) {
      material = `@material ${materials.size}`;
      materials.set(path, material);
      push({ ...probe, op: 'add_material', as: material.slice(1), ...(soft.get(path) ? { soft: true } : {}) }, null);
    }
    if (command.op === 'add_media') {
      if (name !== null) names.set(name, material);
      continue;
    }
    const segment = segmentCommand(command, { material });
    if (name !== null) segment.as = name;
    if (command.soft === true) segment.soft = true;
    push(segment, label);
  }
  return { list, labels };
}

/** Applies the list; the names of the soft commands the engine passed over go to `skipped`, once each. */
async function applyList(bindings: EngineBindings, project: Handle, { list, labels }: CommandList, skipped: string[]): Promise<void> {
  const { status, out } = await bindings.call('ve_project_apply_list', project, JSON.stringify(list));
  if (status !== 0) {
    await releaseOwned(bindings, out);
    throw new EngineUnavailable(`فشل الأمر ${await engineLastError(bindings)}`);
  }
  const answers = out ? await readOwned(bindings, out, parseJson) : null;
  if (!Array.isArray(answers)) return;
  answers.forEach((answer, i) => {
    const label = labels[i];
    if (answer === null && label !== null && list[i].soft === true && !skipped.includes(label)) skipped.push(label);
  });
}

/**
 * Creates the job's native project and fills it. On failure the project is destroyed before the
 * failure leaves, so the caller only destroys its engine; on success the caller owns the handle.
 * The names on screen of what the engine passed over go to `skipped`.
 */
export async function buildEngineProject(bindings: EngineBindings, engine: Handle, job: EngineJob, skipped: string[] = []): Promise<Handle> {
  const settings = { width: job.width, height: job.height, fps: job.fps, ratio: `${job.width}:${job.height}` };
  const project = await bindings.call('ve_project_new', engine, JSON.stringify(settings));
  if (!project) throw new EngineUnavailable(await engineLastError(bindings));
  try {
    const planCommand = job.plan?.command;
    if (isJsonMap(planCommand)) await applyCommandLenient(bindings, project, structuredClone(planCommand));

    await applyList(bindings, project, await commandList(bindings, engine, job, skipped), skipped);

    for (const request of job.talkingHeads) await addTalkingHead(bindings, project, request);
    return project;
  } catch (err) {
    await destroyHandles(bindings, { project });
    throw err;
  }
}
