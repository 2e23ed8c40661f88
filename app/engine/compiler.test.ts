/*
 * Compiles small projects and checks the commands, settings, warnings and written files that come
 * out. A recording port stands under every test: its `files` map shows what a compile wrote, and
 * the paths in the commands need no media behind them. Projects come from the `clip` and
 * `projectOf` helpers and mostly go through `compile`, at base 540 with no output path. The proxy
 * map and its switch are shared module state, so they are reset before each test. The expected
 * names, such as v0, o1 or n0_v0, depend on the order in which clips are compiled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Clip, type ClipInit } from '../core/clip';
import { FxLayer } from '../core/fx-layer';
import { LaneState } from '../core/lane-state';
import { Look } from '../core/look';
import type { AspectPreset } from '../core/model-enums';
import { CaptionItem, ProjectWatermark, Sticker, TextItem } from '../core/overlay-records';
import { Project } from '../core/project';
import { installPort } from '../../platform/port';
import { compileProject, exportWorkFolder, type CompileOptions } from './compiler';
import type { EngineCommand } from './engine-job';
import { EngineUnavailable } from './engine-unavailable';
import { outputSize } from './output-size';
import { proxyMap, setUseProxiesNow } from './proxy-map';
import { recordingPort } from './testing/recording-engine';

/**
 * Replaced with the fresh port's map before each test, so sizes and keys count the writes of the
 * running test alone.
 */
let files: Map<string, string | Uint8Array>;

beforeEach(() => {
  const recording = recordingPort(null);
  files = recording.files;
  installPort(recording.port);
  // The map and the switch outlive a test; without this reset, a proxy set by one test would
  // change the paths seen by the next.
  proxyMap.clear();
  setUseProxiesNow(false);
});

const NO_REAL_CLIPS = 'لا توجد مقاطع حقيقية في المشروع. استورد مقاطع من الجهاز أولاً.';

/**
 * A clip made without a `path` is an empty slot. `init` is spread last, so it can override the
 * defaults above it, the start included.
 */
function clip(init: Partial<ClipInit> & { duration: number }): Clip {
  return new Clip({ start: 0, thumbColor: 0xff0000ff, name: 'مقطع', ...init });
}

function projectOf(clips: Clip[], look?: Look): Project {
  const p = new Project({ id: 'ptest', date: '1226-09-30', look });
  p.trackOf('video').clips.push(...clips);
  return p;
}

async function compile(project: Project, options: CompileOptions = {}) {
  return compileProject(project, 540, '', options);
}

const ops = (commands: readonly EngineCommand[]) => commands.map((c) => c.op);
const withOp = (commands: readonly EngineCommand[], op: string) => commands.filter((c) => c.op === op);

describe('outputSize', () => {
  // The base is the shorter side, so landscape puts it on the height. Four by five at 540 would be
  // 675 high but is expected as 674, an even number; at 1080 the exact 1350 is already even.
  it.each<[AspectPreset, number, number, number]>([
    ['portrait', 540, 540, 960],
    ['fourFive', 540, 540, 674],
    ['square', 540, 540, 540],
    ['landscape', 540, 960, 540],
    ['portrait', 1080, 1080, 1920],
    ['fourFive', 1080, 1080, 1350],
    ['landscape', 1080, 1920, 1080],
  ])('%s at base %i is %i x %i', (aspect, base, width, height) => {
    const p = new Project({ date: '', aspect });
    expect(outputSize(p, base)).toEqual({ width, height });
  });
});

describe('compileProject', () => {
  // A nested clip counts as real only through its contents, so one that holds nothing but an empty
  // slot fails like an empty lane.
  it.each([
    ['only slots without media', [clip({ duration: 2 }), clip({ start: 2, duration: 1 })]],
    ['an empty main lane', []],
    ['only a nested clip whose contents are empty', [clip({ duration: 2, kind: 'nest', nest: [clip({ duration: 2 })] })]],
  ])('fails in both modes on %s', async (_what, clips) => {
    for (const lite of [true, false]) {
      // Each mode gets its own copies of the clips. If the compile succeeded, `err` would hold its
      // result instead, and the comparison below would fail as well.
      const err = await compile(projectOf(clips.map((c) => c.copy())), { lite }).catch((e: unknown) => e);
      expect(err).toEqual(new EngineUnavailable(NO_REAL_CLIPS));
    }
  });

  // The contrast makes the look need a grading file. That file is written before the missing media
  // is noticed, and the failure does not remove it.
  it('leaves the grading file in the work folder when it fails', async () => {
    const p = projectOf([clip({ duration: 2 })], new Look({ contrast: 0.4 }));
    await expect(compile(p)).rejects.toThrow(NO_REAL_CLIPS);
    expect([...files.keys()].some((f) => f.startsWith('/data/tmp/qalor_export_ptest/look_'))).toBe(true);
  });

  it('warns of one empty slot beside one clip and compiles the slot as a rectangle', async () => {
    const { job, warnings } = await compile(projectOf([clip({ duration: 1.5 }), clip({ start: 1.5, duration: 2, path: '/m/a.mp4' })]));
    expect(warnings).toEqual(['1 خانة فارغة بلا مقطع']);
    // The slot keeps its place in time, 1.5 s as 1,500,000 µs, and its colour without the alpha
    // byte. It also uses up the name v0, which is why the real clip is v1.
    expect(job.commands[0]).toEqual({ op: 'add_shape', track: 'main', shape: 'rect', color: '#0000FF', dur_us: 1500000, as: 'v0' });
    expect(job.commands[1]).toMatchObject({ op: 'add_clip', as: 'v1' });
  });

  it('starts with the canvas only when the look has a background', async () => {
    const plain = await compile(projectOf([clip({ duration: 2, path: '/m/a.mp4' })]));
    expect(plain.job.commands[0].op).toBe('add_clip');
    const framed = await compile(projectOf([clip({ duration: 2, path: '/m/a.mp4' })], new Look({ background: 0xff1a2b3c })));
    expect(framed.job.commands[0]).toEqual({ op: 'set_canvas', background: '#1A2B3C' });
  });

  describe('lite and export modes', () => {
    // One of nearly everything a project can hold, so that whatever a mode leaves out shows up as
    // a gap in the command list.
    function fullProject(): Project {
      const p = projectOf([clip({ duration: 4, path: '/m/a.mp4' })], new Look({ effect: 'glow', packEffect: 'fx:dust' }));
      p.trackOf('audio').clips.push(clip({ duration: 3, path: '/m/song.m4a', lane: 0 }));
      p.trackOf('overlay').clips.push(clip({ duration: 2, path: '/m/b.mp4', lane: 0 }));
      p.fxLayers.push(new FxLayer({ id: 'fx1', kind: 'effect', start: 0, duration: 2, label: '', effectId: 'fx:glow' }));
      p.texts.push(new TextItem({ text: 'مرحبا' }));
      p.captions.push(new CaptionItem(0, 1, 'أهلاً', 'default'));
      p.stickers.push(new Sticker({ color: 0xffffffff, icon: 57586 }));
      p.watermark = new ProjectWatermark({ text: 'قلم' });
      p.speakers = [{ voice: 'ar-1' }];
      return p;
    }

    it('gives the preview the main lane, layers and overlays only, as h264 at no set bitrate', async () => {
      // The export settings are passed on purpose along with `lite`: the preview must ignore
      // codec, bitrate, peek and HDR instead of failing on them.
      const { job } = await compile(fullProject(), { lite: true, codec: 'hevc', bitrate: 9_000_000, peek: 480, hdr: 'hlg' });
      // The main clip with its props, the two effects, then the overlay clip with its props.
      // Audio, text, captions, stickers and the watermark add nothing here.
      expect(ops(job.commands)).toEqual(['add_clip', 'set_props', 'add_effect', 'add_effect', 'add_clip', 'set_props']);
      expect(job.commands.map((c) => c.path).filter(Boolean)).toEqual(['/m/a.mp4', '/m/b.mp4']);
      expect(job).toMatchObject({ codec: 'h264', bitrate: 0, peekSize: 0, hdrMode: null, talkingHeads: [], plan: null, fps: 30, lenient: true });
      expect([job.width, job.height]).toEqual([540, 960]);
    });

    it('gives the export the audio, the talking heads\' sound and the pieces over the picture in their order, with its own settings', async () => {
      const p = fullProject();
      // Replaces the speaker of `fullProject` with one that has both a face and sound, since the
      // two take different ways through the export.
      p.speakers = [{ voice: 'ar-1', at_us: 0, duration_us: 1_000_000, face: true, audio: true }];
      const { job } = await compileProject(p, 1080, '/out/x.mp4', { codec: 'hevc', bitrate: 9_000_000, peek: 480, hdr: 'pq', fps: 60 });
      expect(withOp(job.commands, 'add_effect').map((c) => c.effect)).toEqual(['fx:dust', 'fx:glow']);
      expect(withOp(job.commands, 'add_clip').map((c) => c.path)).toEqual(['/m/a.mp4', '/m/b.mp4', '/m/song.m4a']);
      // The order goes by kind and not by when a piece was added: `fullProject` adds the text and
      // the caption before the sticker, yet the glyph precedes both.
      expect(withOp(job.commands, 'add_painted').map((c) => c.painter)).toEqual(['look', 'glyph', 'watermark', 'text', 'face', 'caption']);
      expect(job).toMatchObject({
        outputPath: '/out/x.mp4',
        codec: 'hevc',
        bitrate: 9_000_000,
        peekSize: 480,
        hdrMode: 'pq',
        fps: 60,
        lenient: false,
        // The face is a painted piece; the engine adds the speech's sound alone.
        talkingHeads: [{ voice: 'ar-1', at_us: 0, duration_us: 1_000_000, face: false, audio: true }],
      });
    });
  });

  // The name "constructor" is one that plain objects inherit, so a table lookup that doesn't check
  // for own keys would find something under it. The compile has to treat it like other effect
  // names.
  it.each(['rgb-split', 'grain', 'sparkle', 'dl:glow:qalor.effects.core/eff:dream-glow-core', 'constructor'])('paints the look effect %s over the picture in the export with no warning, and nothing of it in lite mode', async (effect) => {
    const p = projectOf([clip({ duration: 2, path: '/m/a.mp4' })], new Look({ effect }));
    const exported = await compile(p);
    // The effect travels by name; the look's own vignette and grain amounts are separate and stay
    // 0 even for the effect called "grain".
    expect(withOp(exported.job.commands, 'add_painted').map((c) => c.item)).toEqual([{ effect, vignette: 0, grain: 0 }]);
    expect(withOp(exported.job.commands, 'add_effect')).toEqual([]);
    expect(exported.warnings).toEqual([]);
    const lite = await compile(p, { lite: true });
    expect([withOp(lite.job.commands, 'add_painted'), lite.warnings]).toEqual([[], []]);
  });

  it('compiles no effect layer while the effect lane is hidden', async () => {
    const p = projectOf([clip({ duration: 2, path: '/m/a.mp4' })]);
    p.fxLayers.push(new FxLayer({ kind: 'adjustment', start: 0, duration: 2, label: '' }));
    expect(withOp((await compile(p)).job.commands, 'add_adjustment')).toHaveLength(1);
    // The layer itself is untouched; swapping the lane's state is enough to drop it from the
    // second compile.
    p.fxLane = new LaneState({ hidden: true });
    expect(withOp((await compile(p)).job.commands, 'add_adjustment')).toHaveLength(0);
  });

  describe('the work folder', () => {
    it.each(['../../x', '/../../../etc/cron.d/x', 'p 1/..', 'مشروع'])('stays inside the temporary folder for the id %j', async (id) => {
      const folder = exportWorkFolder(id);
      expect(folder.startsWith('/data/tmp/qalor_export_')).toBe(true);
      // With no slash left in the name, the folder is a direct child of the temporary folder and
      // ".." inside the id cannot climb out of it.
      expect(folder.slice('/data/tmp/'.length)).not.toContain('/');
      // The brightness gives the compile something to write; a neutral look would leave `files`
      // empty and prove nothing about the path.
      const p = projectOf([clip({ duration: 2, path: '/m/a.mp4' })], new Look({ brightness: 0.3 }));
      p.id = id;
      await compile(p);
      const written = [...files.keys()];
      expect(written).toHaveLength(1);
      expect(written[0].startsWith(`${folder}/look_`)).toBe(true);
    });

    it('keeps a safe id as it is and gives ids that differ only in unsafe characters different folders', () => {
      expect(exportWorkFolder('pmk2x9a1b7_-')).toBe('/data/tmp/qalor_export_pmk2x9a1b7_-');
      // "p_1" is a safe id as it stands. Merely turning unsafe characters into underscores would
      // send all four ids to one folder, and their files would mix.
      const folders = new Set(['p/1', 'p 1', 'p_1', 'p.1'].map(exportWorkFolder));
      expect(folders.size).toBe(4);
    });

    it('writes nothing for a neutral look, and one file per distinct grading', async () => {
      const p = projectOf([clip({ duration: 2, path: '/m/a.mp4' })]);
      await compile(p);
      expect(files.size).toBe(0);
      p.look = new Look({ saturation: 0.2 });
      const first = await compile(p);
      const again = await compile(p);
      p.look = new Look({ saturation: 0.3 });
      const other = await compile(p);
      // The second command is the clip's `set_props`, right after its `add_clip`, and it carries
      // the path of the grading file.
      const lutOf = (c: typeof first) => ((c.job.commands[1].props as { lut: { path: string } }).lut.path);
      expect(lutOf(first)).toBe(lutOf(again));
      expect(lutOf(other)).not.toBe(lutOf(first));
      // Three gradings were compiled but only two differ; the repeated one lands on the same path
      // and adds no file.
      expect(files.size).toBe(2);
    });
  });

  describe('proxies', () => {
    // Four clips share one media path, so only their track and kind can decide which of them is
    // played from the proxy. The main clip names a multicam group the project doesn't hold, and
    // its own path is used.
    function proxiedProject(): Project {
      const p = projectOf([clip({ duration: 2, path: '/m/a.mp4', mcGroup: 'g', mcAngle: 0 })]);
      p.multicams = [];
      p.trackOf('overlay').clips.push(clip({ duration: 2, path: '/m/a.mp4', lane: 0 }), clip({ duration: 2, path: '/m/a.mp4', kind: 'photo', lane: 0 }));
      p.trackOf('audio').clips.push(clip({ duration: 2, path: '/m/a.mp4', lane: 0 }));
      return p;
    }

    const pathsOf = (commands: readonly EngineCommand[]) => withOp(commands, 'add_clip').map((c) => c.path);

    // Runs after the outer `beforeEach`, which clears the map, so the entry is there for each test
    // of this group.
    beforeEach(() => proxyMap.set('/m/a.mp4', '/proxies/a.mp4'));

    it('plays main and overlay videos from their proxies in the preview while the switch is on', async () => {
      setUseProxiesNow(true);
      // The main clip and the overlay video switch to the proxy, while the photo keeps its
      // original file. There is no fourth path because the preview compiles no audio.
      expect(pathsOf((await compile(proxiedProject(), { lite: true })).job.commands)).toEqual(['/proxies/a.mp4', '/proxies/a.mp4', '/m/a.mp4']);
    });

    it('never uses proxies for the export or the audio, nor while the switch is off', async () => {
      setUseProxiesNow(true);
      expect(pathsOf((await compile(proxiedProject())).job.commands)).toEqual(['/m/a.mp4', '/m/a.mp4', '/m/a.mp4', '/m/a.mp4']);
      // Even with `useProxies` asked for, the audio clip, fourth in the list, reads the original
      // file. The other three paths are not checked in this case.
      expect(pathsOf((await compile(proxiedProject(), { useProxies: true })).job.commands)[3]).toBe('/m/a.mp4');
      setUseProxiesNow(false);
      expect(pathsOf((await compile(proxiedProject(), { lite: true })).job.commands)[0]).toBe('/m/a.mp4');
    });
  });
});

describe('nested clips', () => {
  // `nest` comes after `init`, so the contents are always those of the second argument.
  const nestOf = (init: Partial<ClipInit> & { duration: number }, inner: Clip[]) => clip({ kind: 'nest', ...init, nest: inner });

  // The contents last 4 s, and the clip uses up its duration times its speed: at 1.002, 2 s take
  // 2.004 s, so 1.996 s is trimmed from the end. Trims of 0.001 s and a speed 0.0005 away from 1
  // are too small to send. The trim comes before the speed, so its length is counted in the
  // contents' own time.
  it.each<[string, Partial<ClipInit> & { duration: number }, EngineCommand[]]>([
    ['covers its whole contents: no trim, no speed', { duration: 4 }, []],
    ['trims of exactly 0.001 s: none', { sourceStart: 0.001, duration: 3.998 }, []],
    [
      'a speed curve wins over the speed',
      { duration: 2, speed: 2, curve: [[0, 1], [1, 2]] },
      [{ op: 'set_speed_curve', segment: '@v0', points: [[0, 1], [1, 2]] }],
    ],
    ['speed 1.0005: no set_speed', { duration: 2, speed: 1.0005 }, [{ op: 'trim', segment: '@v0', side: 'end', delta_us: -1999000 }]],
    [
      'speed 1.002: one set_speed',
      { duration: 2, speed: 1.002 },
      [{ op: 'trim', segment: '@v0', side: 'end', delta_us: -1996000 }, { op: 'set_speed', segment: '@v0', rate: 1.002 }],
    ],
  ])('%s', async (_what, init, after) => {
    const p = projectOf([nestOf(init, [clip({ duration: 4, path: '/m/a.mp4' })])]);
    const { commands } = (await compile(p)).job;
    const compound = commands.findIndex((c) => c.op === 'make_compound');
    expect(commands[compound]).toEqual({ op: 'make_compound', segments: ['@n0_v0'], as: 'v0' });
    // What lies between the compound and the closing `set_props` is exactly the trims and speed
    // changes of the nested clip.
    expect(commands.slice(compound + 1, -1)).toEqual(after);
    expect(commands.at(-1)).toMatchObject({ op: 'set_props', segment: '@v0' });
  });

  // Each level of nesting puts its own "n0_" in front of the names within. The inner compound
  // comes first because the outer one lists it by name, as one segment beside the plain clip.
  it('groups a compound inside the contents as one segment', async () => {
    const inner = nestOf({ duration: 2 }, [clip({ duration: 2, path: '/m/a.mp4' })]);
    const p = projectOf([nestOf({ duration: 3 }, [inner, clip({ start: 2, duration: 1, path: '/m/b.mp4' })])]);
    const compounds = withOp((await compile(p)).job.commands, 'make_compound');
    expect(compounds).toEqual([
      { op: 'make_compound', segments: ['@n0_n0_v0'], as: 'n0_v0' },
      { op: 'make_compound', segments: ['@n0_v0', '@n0_v1'], as: 'v0' },
    ]);
  });

  it('drops a nested overlay whose contents are empty but uses up its name', async () => {
    const p = projectOf([clip({ duration: 2, path: '/m/a.mp4' })]);
    p.trackOf('overlay').clips.push(nestOf({ duration: 1, lane: 0 }, []), clip({ start: 1, duration: 1, lane: 0, path: '/m/b.mp4' }));
    const { job, warnings } = await compile(p);
    expect(warnings).toEqual(['تداخل فارغ']);
    // The empty nested clip took o0, so the overlay after it is still o1; names follow a clip's
    // place in the lane, whether or not the clips before it were compiled.
    expect(withOp(job.commands, 'add_clip').map((c) => c.as)).toEqual(['v0', 'o1']);
  });
});
