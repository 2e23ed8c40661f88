/*
 * Runs the audio sync of selected clips against a scripted engine, then once against the real
 * library when that is available. Projects are built with clips laid end to end, all of them are
 * selected in a test store, and the returned text is compared along with the multicam group and
 * the single clip that replaces them. The tests share one engine variable, so a script has to be
 * set on the current engine before the sync starts. The last part cuts media from one pattern,
 * whose cut times serve as the expected offsets.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePort } from '../../platform/node/index';
import { installPort } from '../../platform/port';
import { mediaFixture } from '../../test-support/media-fixtures';
import { MulticamGroup } from '../core/multicam-group';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { engineAvailable } from '../engine/index';
import { RecordingEngine, recordingPort } from '../engine/testing/recording-engine';
import { undo } from '../core/edit-transactions';
import { MAIN_LANE_LOCKED, MULTICAM_CANDIDATES_MESSAGE, OTHER_PROJECT_OPENED, syncMulticamByAudio, syncMulticamFromMenu } from './multicam-sync';
import { openProject } from './open-project';
import { storeWith } from './test-store';

/** Three recordings on the main track: 5 s, 8 s (the longest) and 6 s, each of its own file. */
function recordings(paths: readonly string[] = ['/r/a.mp4', '/r/b.mp4', '/r/c.mp4'], lengths: readonly number[] = [8, 5, 6]): Project {
  // With the default lengths the clips start at 0, 8 and 13. Each gets its own thumbnail colour,
  // so the angles can be told apart by it.
  const p = new Project({ id: 'p', date: '' });
  let at = 0;
  paths.forEach((file, i) => {
    p.trackOf('video').clips.push(clip({ id: `r${i}`, start: at, duration: lengths[i], path: file, sourceLen: lengths[i], thumbColor: 0xff000010 + i }));
    at += lengths[i];
  });
  return p;
}

function selectingAll(p: Project) {
  const store = storeWith(p);
  store.session.setMultiSelect(true);
  store.session.selectMany(p.trackOf('video').clips.map((c) => c.id), store.session.selectedId);
  return store;
}

let engine: RecordingEngine;

/** The engine answers each analysed file with its offset, or with no reliable sound for null. */
function engineAnswering(offsets: Record<string, number | null>) {
  // A fresh engine on each call also drops the recorded calls, so a test that calls this again
  // after the setup counts only its own analyses.
  engine = new RecordingEngine();
  engine.script.ve_media_analyze = ([, file]) => {
    // Each file a test has analysed needs an entry: a missing one is undefined, not null, and
    // would turn into NaN below.
    const s = offsets[file as string];
    // Seconds become whole microseconds, -1.5 giving -1500000. Only the confidence tells the two
    // answers apart for null and 0: with 1 the file ends up unmatched, with 4 it is matched.
    return engine.ownJson(s === null ? { sync: { offset_us: 0, confidence: 1 } } : { sync: { offset_us: Math.round(s * 1e6), confidence: 4 } });
  };
  installPort(recordingPort(engine).port);
}

/**
 * Pairs of the analysed file and the file it was compared with, in call order.
 */
const analysed = () => engine.callsOf('ve_media_analyze').map((c) => [c.args[1], JSON.parse(c.args[2] as string).sync_to]);

describe('syncMulticamByAudio', () => {
  // The first recording has no entry because it is the longest, hence the reference, and is not
  // analysed itself.
  beforeEach(() => engineAnswering({ '/r/b.mp4': -1.5, '/r/c.mp4': 2 }));

  it('lines offsets 0, -1.5 and 2 up as 1.5, 0 and 3.5 and puts one multicam clip in their place', async () => {
    const store = selectingAll(recordings());
    expect(await syncMulticamByAudio(store)).toBe('زامنّا 3 كاميرات بالصوت');
    expect(analysed()).toEqual([
      ['/r/b.mp4', '/r/a.mp4'],
      ['/r/c.mp4', '/r/a.mp4'],
    ]);
    const [group] = store.session.project!.multicams;
    expect([group.name, group.audio]).toEqual(['كاميرات متعددة 1', -1]);
    // Subtracting the least offset, -1.5, makes the earliest angle start at 0: 0 + 1.5 = 1.5, -1.5
    // + 1.5 = 0 and 2 + 1.5 = 3.5.
    expect(group.angles.map((a) => [a.path, a.offset, a.length, a.name, a.color])).toEqual([
      ['/r/a.mp4', 1.5, 8, 'كاميرا 1', 0xff000010],
      ['/r/b.mp4', 0, 5, 'كاميرا 2', 0xff000011],
      ['/r/c.mp4', 3.5, 6, 'كاميرا 3', 0xff000012],
    ]);
    const main = store.session.project!.trackOf('video').clips;
    // The remaining clip shows the reference angle, with its path and its full 8 seconds.
    expect(main.map((c) => [c.mcGroup, c.mcAngle, c.duration, c.path])).toEqual([[group.id, 0, 8, '/r/a.mp4']]);
    // The new clip is the single selection, multi-select is off, and the whole change is one undo
    // step, which is why one undo brings the three clips back.
    expect([store.session.selectedId, store.session.multiSelect, store.session.selectedIds.size, store.session.undoSteps.length]).toEqual([main[0].id, false, 0, 1]);
    undo(store);
    expect(store.session.project!.trackOf('video').clips.map((c) => c.id)).toEqual(['r0', 'r1', 'r2']);
  });

  it('takes the longest recording as the reference wherever it stands and counts unmatched ones', async () => {
    engineAnswering({ '/r/a.mp4': null, '/r/c.mp4': 0.5 });
    // Here the second recording is the longest, so the first and third are analysed against it.
    // The first has no match and stays at 0; the least offset is 0, so nothing is shifted.
    const p = recordings(undefined, [5, 8, 6]);
    // Two groups already exist, so the new one lands at index 2 and its name carries the number 3.
    p.multicams.push(new MulticamGroup({ name: 'أ', angles: [] }), new MulticamGroup({ name: 'ب', angles: [] }));
    const store = selectingAll(p);
    expect(await syncMulticamByAudio(store)).toBe('أنشئت المجموعة؛ 1 من الكاميرات بلا صوت مشترك فوُضعت عند البداية');
    const group = p.multicams[2];
    expect([group.name, ...group.angles.map((a) => [a.name, a.offset])]).toEqual(['كاميرات متعددة 3', ['كاميرا 1', 0], ['كاميرا 2', 0], ['كاميرا 3', 0.5]]);
    expect(p.trackOf('video').clips[0].mcAngle).toBe(1);
  });

  it('without the engine makes the group with every recording unmatched at offset 0', async () => {
    installPort(recordingPort(null).port);
    const store = selectingAll(recordings());
    // The count is 2, not 3, as the reference is not among the unmatched.
    expect(await syncMulticamByAudio(store)).toBe('أنشئت المجموعة؛ 2 من الكاميرات بلا صوت مشترك فوُضعت عند البداية');
    expect(store.session.project!.multicams[0].angles.map((a) => a.offset)).toEqual([0, 0, 0]);
  });

  it.each([
    ['ten selected clips', () => recordings([...Array(10).keys()].map((i) => `/r/${i}.mp4`), Array(10).fill(1)), MULTICAM_CANDIDATES_MESSAGE],
    ['a locked main lane', () => {
      const p = recordings();
      p.mainLane.locked = true;
      return p;
    }, MAIN_LANE_LOCKED],
  ])('refuses %s without a change', async (_what, make, message) => {
    const store = selectingAll(make());
    // Kept as text, because comparing the project object with itself later would hide a change
    // made in place. The empty call list shows that the refusal comes before any analysis.
    const before = JSON.stringify(store.session.project!.toJson());
    expect(await syncMulticamByAudio(store)).toBe(message);
    expect([JSON.stringify(store.session.project!.toJson()), analysed()]).toEqual([before, []]);
  });

  it('stops without a change when another project was opened while it analysed', async () => {
    const store = selectingAll(recordings());
    const first = store.session.project!;
    const other = new Project({ id: 'other', date: '' });
    // The switch happens inside the analysis call, and the answer is still a confident match, so
    // the stop comes from the changed project and not from a failed analysis.
    engine.script.ve_media_analyze = () => {
      openProject(store, other);
      return engine.ownJson({ sync: { offset_us: 1_000_000, confidence: 4 } });
    };
    expect(await syncMulticamByAudio(store)).toBe(OTHER_PROJECT_OPENED);
    // Neither project gains a group, and the first keeps its three clips.
    expect([first.multicams.length, other.multicams.length, first.trackOf('video').clips.length, other.trackOf('video').clips.length]).toEqual([0, 0, 3, 0]);
    expect(store.session.undoSteps.length).toBe(0);
  });

  it('answers the empty text when the project was closed meanwhile, which the menu does not show', async () => {
    const store = selectingAll(recordings());
    engine.script.ve_media_analyze = () => {
      store.session.close();
      return null;
    };
    expect(await syncMulticamByAudio(store)).toBe('');
    const shown: string[] = [];
    const context = { navigator: null, messenger: { show: (text: string) => shown.push(text) } as never };
    // The run above left the project closed, so another is opened for the menu's run, after which
    // only the starting message has been shown.
    store.session.open(recordings());
    await syncMulticamFromMenu(context, store);
    expect(shown).toEqual(['جارٍ المزامنة بالصوت…']);
  });

  it('the menu entry says that it started, then what came of it', async () => {
    const shown: string[] = [];
    const context = { navigator: null, messenger: { show: (text: string) => shown.push(text) } as never };
    await syncMulticamFromMenu(context, selectingAll(recordings()));
    expect(shown).toEqual(['جارٍ المزامنة بالصوت…', 'زامنّا 3 كاميرات بالصوت']);
  });
});

// Three recordings cut from one tone pattern of 10 s: the reference (the longest) holds pattern
// time 2..9, the others 0..5 and 4..10, so on the group's time every angle starts at its cut.
const CUTS = [
  { name: 'early', from: 0, length: 5 },
  { name: 'reference', from: 2, length: 7 },
  { name: 'late', from: 4, length: 6 },
] as const;
/** Bursts of a tone at irregular times: the gate of two sines of unrelated rates. */
const PATTERN = '0.5*sin(2*PI*660*t)*gt(sin(7.3*t)+sin(3.1*t),1)';

async function cutRecordings(): Promise<string[]> {
  // The whole pattern has to exist before the cuts, which read it as their input; the three cuts
  // can then be made side by side.
  const whole = await mediaFixture('pattern.mp4', [
    ...['-f', 'lavfi', '-i', 'color=c=0x406080:s=64x36:r=10:d=10', '-f', 'lavfi', '-i', `aevalsrc='${PATTERN}':s=16000:d=10`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
  ]);
  return Promise.all(
    CUTS.map(({ name, from, length }) =>
      mediaFixture(`${name}.mp4`, ['-ss', `${from}`, '-t', `${length}`, '-i', whole, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac']),
    ),
  );
}

/**
 * Awaited at the top level because skipIf needs its answer while the tests are being collected,
 * before a hook could run.
 */
const nodePort = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-multicam-')) });
const realEngine = await engineAvailable(nodePort);

describe('with the real engine library', () => {
  it.skipIf(!realEngine)('places three cuts of one tone pattern where the pattern lines up', { timeout: 60_000 }, async () => {
    installPort(nodePort);
    const files = await cutRecordings();
    const store = selectingAll(recordings(files, CUTS.map((c) => c.length)));
    expect(await syncMulticamByAudio(store)).toBe('زامنّا 3 كاميرات بالصوت');
    const [group] = store.session.project!.multicams;
    // Against the reference the cuts start at 0 - 2 = -2, 0 and 4 - 2 = 2; shifted by 2 they
    // become 0, 2 and 4, the pattern times themselves. One decimal digit allows an error under
    // 0.05 seconds.
    group.angles.forEach((angle, i) => expect(angle.offset).toBeCloseTo(CUTS[i].from, 1));
    // The middle cut is the longest at 7 seconds, so its file is the one shown.
    expect(store.session.project!.trackOf('video').clips[0].path).toBe(files[1]);
  });
});
