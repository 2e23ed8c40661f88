// A job built through the real engine as one command list: the native project it holds, or the
// failure it ends in.
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture } from '../../native/ve-engine/fixtures';
import type { EngineProject, Segment } from '../../native/ve-engine/project-model';
import { getHandle } from '../../native/ve-engine/registry';
import { createNodePort } from '../../platform/node/index';
import { installPort } from '../../platform/port';
import { EngineBindings } from './engine-bindings';
import type { EngineCommand } from './engine-job';
import { buildEngineProject } from './engine-project-build';
import { jobOf } from './testing/job-fixture';

/**
 * Filled in beforeAll, so it cannot be read while the tests are still being collected.
 */
let files: { a: string; b: string; gone: string };
beforeAll(async () => {
  const port = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-list-')) });
  await port.native.recheck();
  installPort(port);
  files = { a: await fixture('clip-a.mp4'), b: await fixture('clip-b.mp4'), gone: '/nowhere/gone.mp4' };
});

/** Each track of a project in short: its segments' files, times, the props the commands set, and transitions. */
function tracksOf(project: EngineProject) {
  // A media segment holds only its material's id, so the path is looked up in the project; a
  // source of another kind is shown by the name of that kind.
  const fileOf = (s: Segment) => (s.source.kind === 'media' ? project.materials.get(s.source.materialId)?.path : s.source.kind);
  return project.tracks.map((t) => ({
    main: t.main,
    segments: t.segments.map((s) => ({ file: fileOf(s), atUs: s.atUs, sourceUs: [s.sourceStartUs, s.sourceDurUs], fit: s.props.fit, opacity: s.props.opacity, scale: s.props.scale, transition: s.transition })),
  }));
}

/** The tracks of the project a job builds, as the engine holds them, or the build's error. */
async function build(commands: EngineCommand[]): Promise<{ tracks: ReturnType<typeof tracksOf> | null; materials: number; error: string | null }> {
  const bindings = (await EngineBindings.open())!;
  const engine = await bindings.call('ve_engine_create', null);
  try {
    const handle = await buildEngineProject(bindings, engine, jobOf(commands));
    // Reads the project object behind the handle straight from the engine's registry, so it has to
    // be summed up before the destroy below.
    const project = getHandle<EngineProject>('project', handle);
    const built = { tracks: tracksOf(project), materials: project.materials.size, error: null };
    await bindings.call('ve_project_destroy', handle);
    return built;
  } catch (err) {
    // A failed build has already destroyed its project, which leaves only the engine for the
    // finally block.
    return { tracks: null, materials: 0, error: (err as Error).message };
  } finally {
    await bindings.call('ve_engine_destroy', engine);
  }
}

describe('building a project as one list', () => {
  it('plays clips, media and references, passes over a soft clip that cannot be read and a soft refused command, and binds a name twice', async () => {
    // Two commands are passed over for being soft: the gone clip, dropped before the list is sent,
    // and no_such_op, refused by the engine. The gone clip takes its new track with it, so two
    // tracks result, not three.
    const built = await build([
      { op: 'add_clip', path: files.a, track: 'main', as: 'v0', source_start_us: 0, source_dur_us: 1_000_000 },
      { op: 'add_clip', path: files.gone, track: 'new', as: 'g', soft: true },
      { op: 'add_clip', path: files.b, track: 'main', as: 'v1', source_start_us: 0, source_dur_us: 1_000_000 },
      { op: 'add_media', path: files.a, as: 'm' },
      { op: 'set_props', segment: '@v0', props: { fit: 'cover', opacity: 0.5 } },
      { op: 'set_transition', segment: '@v0', id: 'fade', dur_us: 200_000 },
      { op: 'no_such_op', soft: true },
      { op: 'add_segment', material: '@m', track: 'new', at_us: 0, as: 'v0' },
      { op: 'set_props', segment: '@v0', props: { scale: 0.3 } },
    ]);
    // Holds the values expected where no command set one, so each segment below names only its
    // differences. atUs is 0 for the second main clip too, although it comes after the first.
    const segment = (file: string, sourceUs: number[], set: { fit?: string; opacity?: number; scale?: number; transition?: unknown } = {}) => ({ file, atUs: 0, sourceUs, fit: null, opacity: 1, scale: 1, transition: null, ...set });
    // The last segment gives no source times and is expected to run from 0 for 4,000,000 us. Files
    // a and b make the two materials: m reuses the one made for v0, and the gone file makes none.
    expect(built).toEqual({
      tracks: [
        { main: true, segments: [segment(files.a, [0, 1_000_000], { fit: 'cover', opacity: 0.5, transition: { id: 'fade', durUs: 200_000 } }), segment(files.b, [0, 1_000_000])] },
        // "@v0" names the later segment once the name is bound again.
        { main: false, segments: [segment(files.a, [0, 4_000_000], { scale: 0.3 })] },
      ],
      // One material a file, however many commands play it.
      materials: 2,
      error: null,
    });
  });

  // The rows hold functions because it.each takes its table before beforeAll has filled the file
  // paths; each command list is made inside the running test.
  it.each<[string, () => EngineCommand[], RegExp]>([
    ['a clip that cannot be read', (): EngineCommand[] => [{ op: 'add_clip', path: files.a, track: 'main', as: 'v0' }, { op: 'add_clip', path: files.gone, track: 'main' }], /^تعذّر قراءة \u2066\/nowhere\/gone\.mp4\u2069: /],
    ['a refused command', (): EngineCommand[] => [{ op: 'add_clip', path: files.a, track: 'main', as: 'v0' }, { op: 'set_props', segment: '@v0', props: { no_such_prop: 1 } }], /^فشل الأمر set_props: .*no_such_prop/],
  ])('fails on %s with its message', async (_what, commands, message) => {
    const built = await build(commands());
    // Tracks are null even though each row starts with a good clip: a failed build hands back no
    // partly filled project.
    expect([built.tracks, built.error]).toEqual([null, expect.stringMatching(message)]);
  });
});
