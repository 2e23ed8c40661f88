// Making and removing native projects from their settings JSON.
import { rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { EngineError } from './last-error';
import type { EngineProject } from './project-model';

const MAX_SIDE = 8192;
const MAX_FPS = 240;
let made = 0;

/**
 * All checks run before the object is built, so a refused call uses up no project number. The work
 * folder is only named here, not created.
 */
export function createProject(settings: unknown): EngineProject {
  if (!settings || typeof settings !== 'object' || Array.isArray(settings)) throw new EngineError('project settings must be a JSON object');
  const s = settings as Record<string, unknown>;
  for (const key of Object.keys(s)) if (!['width', 'height', 'fps', 'ratio'].includes(key)) throw new EngineError(`project settings: "${key}" is not supported`);
  const side = (key: string): number => {
    const v = s[key];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 2 || v > MAX_SIDE || v % 2) {
      throw new EngineError(`project settings: "${key}" must be an even whole number from 2 to ${MAX_SIDE}`);
    }
    return v;
  };
  const width = side('width');
  const height = side('height');
  // Absent and null both give 30; a text such as "30" is refused, not converted.
  const fps = s.fps ?? 30;
  if (typeof fps !== 'number' || !Number.isInteger(fps) || fps < 1 || fps > MAX_FPS) throw new EngineError(`project settings: "fps" must be a whole number from 1 to ${MAX_FPS}`);
  if (s.ratio !== undefined) {
    const m = typeof s.ratio === 'string' ? /^(\d+):(\d+)$/.exec(s.ratio) : null;
    // The ratio is only compared and not stored. For 854x480 the sides give 1.7792 and "16:9"
    // gives 1.7778, so it passes, while "4:3" is off by 0.45. A zero second part is refused before
    // the division.
    if (!m || Number(m[2]) === 0 || Math.abs(Number(m[1]) / Number(m[2]) - width / height) > 0.01) {
      throw new EngineError(`project settings: ratio ${JSON.stringify(s.ratio)} does not match ${width}x${height}`);
    }
  }
  return {
    width,
    height,
    fps,
    background: '#000000',
    materials: new Map(),
    tracks: [{ main: true, segments: [] }],
    layers: [],
    workDir: path.join(os.tmpdir(), `qalor-engine-${process.pid}`, `project-${++made}`),
    nextId: 1,
    revision: 0,
  };
}

export async function destroyProject(project: EngineProject): Promise<void> {
  // With force a missing folder is no error, so a project that never wrote anything can be removed
  // too.
  await rm(project.workDir, { recursive: true, force: true });
}
