// The engine's command list against one call a command: the same job builds the same native
// project, and fails the same way.
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture } from '../../native/ve-engine/fixtures';
import type { EngineProject } from '../../native/ve-engine/project-model';
import { getHandle } from '../../native/ve-engine/registry';
import { createNodePort } from '../../platform/node/index';
import { installPort } from '../../platform/port';
import { EngineBindings } from './engine-bindings';
import type { EngineCommand } from './engine-job';
import { buildEngineProject } from './engine-project-build';
import { jobOf } from './testing/job-fixture';

let files: { a: string; b: string; gone: string };
beforeAll(async () => {
  const port = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-list-')) });
  await port.native.recheck();
  installPort(port);
  files = { a: await fixture('clip-a.mp4'), b: await fixture('clip-b.mp4'), gone: '/nowhere/gone.mp4' };
});

/** The project a job builds, as the engine holds it, or the build's error; `list` says which road. */
async function build(commands: EngineCommand[], list: boolean): Promise<{ project: Partial<EngineProject> | null; error: string | null }> {
  const bindings = (await EngineBindings.open())!;
  const has = bindings.has.bind(bindings);
  bindings.has = (symbol) => (symbol === 've_project_apply_list' ? list : has(symbol));
  const engine = await bindings.call('ve_engine_create', null);
  try {
    const handle = await buildEngineProject(bindings, engine, jobOf(commands));
    // Its count of changes and its work folder are its own.
    const { revision: _revision, workDir: _workDir, ...project } = structuredClone(getHandle<EngineProject>('project', handle));
    await bindings.call('ve_project_destroy', handle);
    return { project, error: null };
  } catch (err) {
    return { project: null, error: (err as Error).message };
  } finally {
    await bindings.call('ve_engine_destroy', engine);
  }
}

describe('building a project as one list', () => {
  it.each<[string, () => EngineCommand[]]>([
    [
      'clips, media and references, a soft clip that cannot be read, a name bound twice, a soft refused command',
      (): EngineCommand[] => [
        { op: 'add_clip', path: files.a, track: 'main', as: 'v0', source_start_us: 0, source_dur_us: 1_000_000 },
        { op: 'add_clip', path: files.gone, track: 'new', as: 'g', soft: true },
        { op: 'add_clip', path: files.b, track: 'main', as: 'v1', source_start_us: 0, source_dur_us: 1_000_000 },
        { op: 'add_media', path: files.a, as: 'm' },
        { op: 'set_props', segment: '@v0', props: { fit: 'cover', opacity: 0.5 } },
        { op: 'set_transition', segment: '@v0', id: 'fade', dur_us: 200_000 },
        { op: 'no_such_op', soft: true },
        { op: 'add_segment', material: '@m', track: 'new', at_us: 0, as: 'v0' },
        { op: 'set_props', segment: '@v0', props: { scale: 0.3 } },
      ],
    ],
    ['a clip that cannot be read', (): EngineCommand[] => [{ op: 'add_clip', path: files.a, track: 'main', as: 'v0' }, { op: 'add_clip', path: files.gone, track: 'main' }]],
    ['a refused command', (): EngineCommand[] => [{ op: 'add_clip', path: files.a, track: 'main', as: 'v0' }, { op: 'set_props', segment: '@v0', props: { no_such_prop: 1 } }]],
  ])('%s: the same as one call a command', async (_what, commands) => {
    const [each, listed] = [await build(commands(), false), await build(commands(), true)];
    expect(listed).toEqual(each);
    if (each.project) expect(each.project.tracks!.flatMap((t) => t.segments).length).toBe(3);
  });
});
