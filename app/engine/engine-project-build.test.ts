/*
 * Checks which calls buildEngineProject makes and what it frees, using a recording engine in place
 * of a real one. Every test starts with a fresh engine, bindings and engine handle, scripts the
 * answers it needs, runs a job and reads back the recorded calls. A script on ve_project_apply
 * also decides the answers to commands sent through ve_project_apply_list, so a single refusal can
 * be staged inside a list. The build helper then destroys what the caller owns, which lets
 * problems() show leftovers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPort } from '../../platform/port';
import { EngineBindings } from './engine-bindings';
import type { EngineCommand, EngineJob } from './engine-job';
import { jobOf } from './testing/job-fixture';
import { buildEngineProject } from './engine-project-build';
import { EngineUnavailable } from './engine-unavailable';
import { RecordingEngine, recordingPort } from './testing/recording-engine';

let engine: RecordingEngine;
let bindings: EngineBindings;
let engineHandle: number;

beforeEach(async () => {
  engine = new RecordingEngine();
  installPort(recordingPort(engine).port);
  bindings = (await EngineBindings.open())!;
  engineHandle = await bindings.call('ve_engine_create', '{}');
});

/** Builds, then destroys what the caller owns, so `problems()` sees every path's leftovers. */
async function build(job: EngineJob): Promise<{ project: number | null; error: unknown }> {
  try {
    const project = await buildEngineProject(bindings, engineHandle, job);
    // Reached only on success, when the caller owns the project; after a failure the build has
    // already destroyed it.
    await bindings.call('ve_project_destroy', project);
    return { project, error: null };
  } catch (error) {
    return { project: null, error };
  } finally {
    // Runs last on both paths, after the project is gone. The handle is made once per test, so a
    // test can use this helper once, after any direct use of the handle.
    await bindings.call('ve_engine_destroy', engineHandle);
  }
}

const unreadable = (path: string) => {
  // A null answer is a failed probe. The build asks a failed file again to read its own error, so
  // the script has to refuse both times; other paths still probe as video.
  engine.script.ve_media_probe = ([, p]) => (p === path ? null : engine.ownJson({ kind: 'video', path: p }));
};

describe('buildEngineProject', () => {
  it('creates the project with the frame size and its ratio', async () => {
    await build(jobOf([]));
    // args[1] is the settings JSON, after the engine handle. The ratio is the plain pair of sizes,
    // 1080:1920, not reduced to 9:16.
    expect(JSON.parse(engine.callsOf('ve_project_new')[0].args[1] as string)).toEqual({
      width: 1080,
      height: 1920,
      fps: 30,
      ratio: '1080:1920',
    });
  });

  it('skips a soft clip that cannot be read; later references to it reach the engine unresolved', async () => {
    unreadable('/gone.mp4');
    const { error } = await build(
      jobOf([
        { op: 'add_clip', path: '/gone.mp4', as: 'v0', soft: true },
        { op: 'add_clip', path: '/ok.mp4', as: 'v1' },
        { op: 'set_transition', segment: '@v0', next: '@v1' },
      ]),
    );
    expect(error).toBeNull();
    const ops = engine.applied();
    expect(ops.map((c) => c.op)).toEqual(['add_material', 'add_segment', 'set_transition']);
    expect(ops[2].segment).toBe('@v0');
    expect(ops[2].next).toMatch(/^s\d+$/);
    expect(engine.problems()).toEqual([]);
  });

  it('fails a clip that cannot be read without soft, after destroying the project', async () => {
    unreadable('/gone.mp4');
    engine.lastError = 'no such file';
    const { error } = await build(jobOf([{ op: 'add_clip', path: '/ok.mp4' }, { op: 'add_clip', path: '/gone.mp4' }]));
    expect(error).toBeInstanceOf(EngineUnavailable);
    expect((error as Error).message).toBe('تعذّر قراءة \u2066/gone.mp4\u2069: no such file');
    const projectDestroy = engine.destroys.findIndex((d) => d.startsWith('project'));
    expect(projectDestroy).toBe(0);
    expect(engine.destroys[1]).toMatch(/^engine/);
    expect(engine.problems()).toEqual([]);
  });

  it('keeps the later id of a name bound twice; earlier references kept the first', async () => {
    let segments = 0;
    engine.script.ve_project_apply = ([, text]) =>
      JSON.parse(text).op === 'add_segment'
        ? { status: 0, out: engine.ownJson({ segment: `seg-${++segments}` }) }
        : { status: 0, out: null };
    await build(
      jobOf([
        { op: 'add_clip', path: '/a.mp4', as: 'v0' },
        { op: 'set_speed', segment: '@v0', rate: 2 },
        { op: 'add_clip', path: '/b.mp4', as: 'v0' },
        { op: 'set_speed', segment: '@v0', rate: 3 },
      ]),
    );
    const speeds = engine.applied().filter((c) => c.op === 'set_speed');
    expect(speeds.map((c) => c.segment)).toEqual(['seg-1', 'seg-2']);
  });

  it('binds "add_media" to its material and other ops to their segment', async () => {
    engine.script.ve_project_apply = ([, text]) => {
      const cmd = JSON.parse(text) as { op: string };
      if (cmd.op === 'add_material') return { status: 0, out: engine.ownJson({ material: 'mat-1' }) };
      if (cmd.op === 'make_compound') return { status: 0, out: engine.ownJson({ segment: 'cmp-1' }) };
      return { status: 0, out: null };
    };
    await build(
      jobOf([
        { op: 'add_media', path: '/a.png', as: 'img' },
        { op: 'make_compound', segments: ['@img', ['@img']], as: 'c' },
        { op: 'trim', segment: '@c', material: '@img' },
      ]),
    );
    const ops = engine.applied();
    expect(ops[1]).toEqual({ op: 'make_compound', segments: ['mat-1', ['mat-1']], as: 'c' });
    expect(ops[2]).toEqual({ op: 'trim', segment: 'cmp-1', material: 'mat-1' });
  });

  it.each<[string, EngineCommand, Record<string, unknown>]>([
    ['no track goes to main', { op: 'add_clip', path: '/a.mp4' }, { track: 'main' }],
    [
      'null times and audio_only false stay out',
      { op: 'add_clip', path: '/a.mp4', track: 'overlay', at_us: null, source_start_us: 5, audio_only: false },
      { track: 'overlay', source_start_us: 5 },
    ],
    [
      'every segment key is copied',
      { op: 'add_clip', path: '/a.mp4', at_us: 1, source_start_us: 2, source_dur_us: 3, audio_only: true, as: 'a', soft: true },
      // The name and the softness go on to the engine with the segment.
      { track: 'main', at_us: 1, source_start_us: 2, source_dur_us: 3, audio_only: true, as: 'a', soft: true },
    ],
  ])('makes "add_segment" from "add_clip": %s', async (_what, clip, fields) => {
    await build(jobOf([clip]));
    const [material, segment] = engine.applied();
    // Matched loosely, because the material also carries its name and, in the last row, soft,
    // since every command playing the file is soft. The segment below is matched whole, so a path
    // or null time handed on would fail.
    expect(material).toMatchObject({ op: 'add_material', path: '/a.mp4', kind: 'video' });
    expect(segment).toEqual({ op: 'add_segment', material: expect.stringMatching(/^m\d+$/), ...fields });
  });

  it('probes and adds each file once, however many clips and media commands name it', async () => {
    const { error } = await build(
      jobOf([
        { op: 'add_clip', path: '/a.mp4', as: 'v0' },
        { op: 'add_clip', path: '/b.mp4', as: 'v1' },
        { op: 'add_clip', path: '/a.mp4', as: 'v2', track: 'new', at_us: 0 },
        { op: 'add_media', path: '/a.mp4', as: 'm' },
      ]),
    );
    expect(error).toBeNull();
    expect(engine.callsOf('ve_media_probe').map((c) => c.args[1])).toEqual(['/a.mp4', '/b.mp4']);
    const ops = engine.applied();
    expect(ops.map((c) => c.op)).toEqual(['add_material', 'add_segment', 'add_material', 'add_segment', 'add_segment']);
    // ops[4] is v2, the second clip of /a.mp4, which reuses the material made for v0.
    expect(ops[4].material).toBe(ops[1].material);
    expect(ops[3].material).not.toBe(ops[1].material);
    expect(engine.problems()).toEqual([]);
  });

  it('applies a plan command leniently: an answer that is not JSON still counts', async () => {
    engine.script.ve_project_apply = () => ({ status: 0, out: engine.own('not json') });
    // The plan is applied on its own before the list, and its unreadable answer counts as {}. The
    // job has no commands, so the plan is all that gets recorded.
    expect((await build(jobOf([], { plan: { command: { op: 'plan', cuts: [1] } } }))).error).toBeNull();
    expect(engine.applied()).toEqual([{ op: 'plan', cuts: [1] }]);
    expect(engine.problems()).toEqual([]);
  });

  it('ignores a plan whose command is not a map', async () => {
    await build(jobOf([], { plan: { command: 'cut' } }));
    expect(engine.applied()).toEqual([]);
  });

  it('ends the build on a refused command unless it is soft', async () => {
    engine.script.ve_project_apply = ([, text]) => ({ status: JSON.parse(text).op === 'bad' ? 1 : 0, out: null });
    expect((await build(jobOf([{ op: 'bad', soft: true }, { op: 'good' }]))).error).toBeNull();
    expect(engine.applied().map((c) => c.op)).toEqual(['bad', 'good']);
  });

  it('names what the engine passed over by its name on screen, once each', async () => {
    unreadable('/gone.mp4');
    engine.script.ve_project_apply = ([, text]) => ({ status: JSON.parse(text).op === 'bad' ? 1 : 0, out: null });
    const skipped: string[] = [];
    const commands: EngineCommand[] = [
      { op: 'add_clip', path: '/ok.mp4', as: 'v0' },
      { op: 'add_clip', path: '/gone.mp4', track: 'new', at_us: 0, soft: true },
      { op: 'bad', soft: true },
      { op: 'bad', soft: true },
      { op: 'bad', soft: true },
      { op: 'good', soft: true },
    ];
    // Labels match the job's commands by index, but the list differs from the job: the material is
    // an extra entry with a null label and the unreadable clip drops out. So each label travels
    // with its entry. Called directly, as the helper passes no skipped array.
    await buildEngineProject(bindings, engineHandle, jobOf(commands, { labels: [null, 'الطبقة «ب»', 'ملصق', 'ملصق', null, 'النص «أ»'] }), skipped);
    // The unreadable clip comes first, being named while the list is made. The first two bad
    // commands share one label, the third has none, and good was not refused.
    expect(skipped).toEqual(['الطبقة «ب»', 'ملصق']);
  });

  it('passes over any refused command but those adding media in a lenient job, where a plain job ends', async () => {
    engine.script.ve_project_apply = ([, text]) => ({ status: JSON.parse(text).op === 'set_props' ? 1 : 0, out: null });
    const commands: EngineCommand[] = [{ op: 'add_clip', path: '/a.mp4', as: 'v0' }, { op: 'set_props', segment: '@v0', props: { interp: 'warp' } }, { op: 'set_canvas' }];
    const skipped: string[] = [];
    const project = await buildEngineProject(bindings, engineHandle, jobOf(commands, { lenient: true, labels: ['المقطع «أ»', 'المقطع «أ»', null] }), skipped);
    expect(skipped).toEqual(['المقطع «أ»']);
    // Lenient makes set_props and set_canvas soft but leaves the clip's material and segment as
    // they were. This is read before the second build records its own commands.
    expect(engine.applied().map((c) => [c.op, c.soft ?? false])).toEqual([['add_material', false], ['add_segment', false], ['set_props', true], ['set_canvas', true]]);
    await bindings.call('ve_project_destroy', project);
    expect((await build(jobOf(commands))).error).toBeInstanceOf(EngineUnavailable);
  });

  it('ends the build when the engine refuses the list at a command that is not soft, after destroying the project', async () => {
    engine.script.ve_project_apply = ([, text]) => ({ status: JSON.parse(text).op === 'bad' ? 1 : 0, out: null });
    engine.lastError = 'bad: not known';
    const { error } = await build(jobOf([{ op: 'good' }, { op: 'bad' }, { op: 'never' }]));
    expect(error).toEqual(new EngineUnavailable('فشل الأمر bad: not known'));
    // The engine stops at bad, so the last command is not applied. The first one was, but its
    // effect goes with the destroyed project.
    expect(engine.applied().map((c) => c.op)).toEqual(['good', 'bad']);
    expect(engine.destroys[0]).toMatch(/^project/);
    expect(engine.problems()).toEqual([]);
  });

  it('adds talking heads after the commands and fails on a refused one', async () => {
    engine.script.ve_talking_head = ([, text]) => ({
      status: JSON.parse(text).id === 2 ? 1 : 0,
      out: engine.ownJson({ ok: true }),
    });
    engine.lastError = 'no face';
    const { error } = await build(jobOf([{ op: 'set_canvas' }], { talkingHeads: [{ id: 1 }, { id: 2 }] }));
    expect((error as Error).message).toBe('تعذّر إضافة المتكلّم: no face');
    // One list call carries the commands, then each request gets its own call in order, ending at
    // the refused id 2.
    expect(engine.calls.map((c) => c.symbol).filter((s) => s === 've_talking_head' || s === 've_project_apply_list')).toEqual([
      've_project_apply_list',
      've_talking_head',
      've_talking_head',
    ]);
    // The refused request also returned an answer, which the build releases before it looks at the
    // status.
    expect(engine.problems()).toEqual([]);
  });

  it('fails with the engine error when the project cannot be made', async () => {
    engine.script.ve_project_new = () => 0;
    engine.lastError = 'bad size';
    const { error } = await build(jobOf([]));
    // A handle of 0 fails the build before its try block, so there is no project to destroy and
    // the engine's text arrives without a prefix.
    expect(error).toEqual(new EngineUnavailable('bad size'));
    expect(engine.problems()).toEqual([]);
  });
});
