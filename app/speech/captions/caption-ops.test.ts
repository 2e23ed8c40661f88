/*
 * Runs the caption and voice-over operations against real stores and checks what they leave in the
 * project and in the undo history. Each case builds a project of known length, sets the playhead,
 * calls one operation and reads back caption spans, audio clips, speaker entries and the number of
 * undo steps. The step count matters as much as the content, because an operation may commit two
 * steps, one or none, and undo has to walk them back in reverse order. Most cases use an in-memory
 * recording port, while one voice-over case saves through the Node port and compiles an export.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { Clip } from '../../core/clip';
import { ContentStore } from '../../core/content-store';
import { redo, undo } from '../../core/edit-transactions';
import { CaptionItem } from '../../core/overlay-records';
import { Project } from '../../core/project';
import { projectFromJson } from '../../core/project-json';
import { readProjectFiles } from '../../core/project-storage';
import { compileProject } from '../../engine';
import { recordingPort } from '../../engine/testing/recording-engine';
import { createNodePort } from '../../../platform/node/index';
import { installPort, type Port } from '../../../platform/port';
import { placePlayhead, storeWith } from '../../editor/test-store';
import { addCaptionsFromScript, addManualCaption, applyCaptionStyle, captionsOrDemo, insertVoiceOver, setCaptions, startCaptions, type SpeechResult } from './caption-ops';

// The port is installed globally, so it is set again before each test; otherwise the Node port
// that one voice-over test installs would still be in place for the tests after it.
beforeEach(() => installPort(recordingPort(null).port));

/** A project whose main track is one clip of `seconds`. */
function lasting(seconds: number): Project {
  const p = new Project({ id: 'p-cap', date: '0101-10-00' });
  p.useProxies = false;
  p.trackOf('video').clips.push(new Clip({ id: 'm', start: 0, duration: seconds, thumbColor: 0xff224466, name: 'أصل', path: '/m/a.mp4' }));
  return p;
}

const times = (captions: readonly CaptionItem[]) => captions.map((c) => [c.start, c.end]);
const texts = (p: Project) => p.captions.map((c) => c.text);
/**
 * Each row is name, start, duration, kind and path, in that order; the expectations below rely on
 * these positions.
 */
const audio = (p: Project) => p.trackOf('audio').clips.map((c) => [c.name, c.start, c.duration, c.kind, c.path]);

describe('addCaptionsFromScript on an 8 s project with the playhead at 10', () => {
  const atTen = () => {
    const store = storeWith(lasting(8));
    placePlayhead(store, 10);
    return store;
  };

  it('three lines with blank lines between give 5–8, 8–11, 11–14 and one 9 s placeholder, two steps that undo to the same JSON', () => {
    const store = atTen();
    // Taken before the first edit, so that after both undos the whole project can be compared, not
    // just the captions and the audio track.
    const before = JSON.stringify(store.session.project!.toJson());
    addCaptionsFromScript(store, 'أول\n\n  ثانٍ \n\n\nثالث');
    const p = store.session.project!;
    // The start is the playhead 10 clamped to at most 8 - 3 = 5, and line i then covers 5 + 3i to
    // 8 + 3i. Only the start is held inside the project: the last caption ends at 14, past the 8 s
    // main clip.
    expect(times(p.captions)).toEqual([[5, 8], [8, 11], [11, 14]]);
    expect(texts(p)).toEqual(['أول', 'ثانٍ', 'ثالث']);
    expect(p.captions.every((c) => c.style === 'default')).toBe(true);
    // The operation sets neither kind nor path on the placeholder, so 'video' and null are the
    // defaults of Clip, even though the clip sits on the audio track.
    expect(audio(p)).toEqual([['كتم صوت المقطع', 5, 9, 'video', null]]);
    expect(p.trackOf('audio').clips[0].thumbColor).toBe(0xff1f5c4a);
    expect(store.session.undoSteps.length).toBe(2);
    undo(store);
    // The captions were committed after the clip, so the first undo removes them alone and the
    // clip stays until the second.
    expect(p.captions).toEqual([]);
    expect(audio(p).length).toBe(1);
    undo(store);
    expect(JSON.stringify(p.toJson())).toBe(before);
  });

  it('one line of three sentences gives three captions with their punctuation', () => {
    const store = atTen();
    // A script with just one line is split again after sentence marks. The split pattern looks
    // behind for the mark and consumes only the space, which is why each sentence keeps its
    // punctuation.
    addCaptionsFromScript(store, 'جملة أولى. هل هذه ثانية؟ وهذه الأخيرة');
    expect(texts(store.session.project!)).toEqual(['جملة أولى.', 'هل هذه ثانية؟', 'وهذه الأخيرة']);
    expect(store.session.project!.trackOf('audio').clips[0].duration).toBe(9);
  });

  it('spaces and line breaks only change nothing and record no step', () => {
    const store = atTen();
    const before = JSON.stringify(store.session.project!.toJson());
    // Splitting at the line feed leaves a lone carriage return and a tab among the pieces;
    // trimming empties them all, and the operation returns before it adds the clip.
    addCaptionsFromScript(store, '  \n\r\n \t ');
    expect(JSON.stringify(store.session.project!.toJson())).toBe(before);
    expect(store.session.undoSteps.length).toBe(0);
  });

  it('with the caption lane locked only the clip is added', () => {
    const store = atTen();
    store.session.project!.captionLane.locked = true;
    addCaptionsFromScript(store, 'أ\nب');
    expect(store.session.project!.captions).toEqual([]);
    // The lock is checked inside setCaptions, after the clip has been committed, so two lines
    // still give a 2 × 3 = 6 s placeholder and its one step.
    expect(audio(store.session.project!)).toEqual([['كتم صوت المقطع', 5, 6, 'video', null]]);
    expect(store.session.undoSteps.length).toBe(1);
  });

  it('in a 2 s project the script starts at 0', () => {
    const store = storeWith(lasting(2));
    placePlayhead(store, 10);
    addCaptionsFromScript(store, 'وحيد');
    // 2 - 3 is negative, so the upper limit for the start is raised to 0. The caption still lasts
    // its full 3 s and runs past the project's end.
    expect(times(store.session.project!.captions)).toEqual([[0, 3]]);
  });
});

/**
 * The words key is left out entirely when no words are given, rather than set to undefined. The
 * type of w admits numbers so that a case can pass a word that isn't text.
 */
const speech = (words?: { s: number; e: number; w: string | number }[]): SpeechResult => ({
  voice: 'ar-1',
  text: 'نص',
  audio_path: '/tts/a.m4a',
  duration_us: 3_200_000,
  faces: [],
  mouth: [],
  blinks: [],
  ...(words ? { words } : {}),
});
/**
 * Word i starts at 400i ms and lasts 300 ms, so the sixth runs from 2000 to 2300.
 */
const wordsOf = (list: string[]) => list.map((w, i) => ({ s: i * 400, e: i * 400 + 300, w }));

describe('insertVoiceOver at playhead 2', () => {
  // The store must be built on the same port the test reads from, or the saved project would not
  // be found in that port's files.
  const atTwo = (port: Port = recordingPort(null).port) => {
    const store = new ContentStore(port.files);
    store.session.open(lasting(8));
    store.session.setPlayhead(2);
    return store;
  };

  it('six words give five and one; the clip and the speaker entry are one step that undo and redo take together', async () => {
    const port = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-voice-')) });
    installPort(port);
    const store = atTwo(port);
    insertVoiceOver(store, speech(wordsOf(['واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة'])), true, true);
    const p = store.session.project!;
    // The fifth word ends at 1600 + 300 = 1900 ms, which gives 2 + 1.9 = 3.9. The sixth opens a
    // new group at 2000 ms, so its caption starts at 4.
    expect(p.captions.map((c) => [c.start, c.end, c.text])).toEqual([
      [2, 3.9, 'واحد اثنان ثلاثة أربعة خمسة'],
      [4, 4.3, 'ستة'],
    ]);
    expect(audio(p)).toEqual([['تعليق صوتي', 2, 3.2, 'audio', '/tts/a.m4a']]);
    // The entry holds the whole speech result plus four added fields. Its captions flag is false
    // even though captions were requested here, as the operation writes a fixed value.
    expect(p.speakers).toEqual([{ ...speech(wordsOf(['واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة'])), at_us: 2_000_000, face: true, captions: false, audio: false }]);
    await store.storage.saveProject();
    const [saved] = await readProjectFiles(port.files);
    expect(projectFromJson(saved).speakers).toEqual(p.speakers);

    const entry = p.speakers[0];
    undo(store);
    expect(p.captions).toEqual([]);
    expect(p.speakers).toEqual([entry]);
    undo(store);
    expect(audio(p)).toEqual([]);
    expect(p.speakers).toEqual([]);
    // The undone project draws no speaker's face in its export.
    const faces = async () => (await compileProject(p, 540, '/out/v.mp4')).job.commands.filter((c) => c.painter === 'face').map((c) => c.item);
    expect(await faces()).toEqual([]);
    redo(store);
    expect(audio(p).length).toBe(1);
    // Redo pushes a freshly parsed copy, so the entry is equal to the old one but not the same
    // object; a comparison by identity would fail here.
    expect(p.speakers).toEqual([entry]);
    expect(await faces()).toEqual([entry]);
    redo(store);
    expect(p.captions.length).toBe(2);
  });

  it('a word ending in "،" closes its caption; a non-text word is taken as text', () => {
    const store = atTwo();
    insertVoiceOver(store, speech([{ s: 0, e: 500, w: 'مرحباً،' }, { s: 600, e: 900, w: 7 }]), true, false);
    // The Arabic comma closes the first group after one word, well before the limit of five, and
    // String() turns the number 7 into text.
    expect(store.session.project!.captions.map((c) => [c.start, c.end, c.text])).toEqual([[2, 2.5, 'مرحباً،'], [2.6, 2.9, '7']]);
    expect(store.session.project!.speakers[0]).toMatchObject({ at_us: 2_000_000, face: false });
  });

  it('no "words" gives the clip and the entry, no caption, and two steps', () => {
    const store = atTwo();
    insertVoiceOver(store, speech(), true, false);
    const p = store.session.project!;
    // Missing words count as an empty list, and setCaptions still commits the unchanged captions,
    // hence the second step.
    expect([audio(p).length, p.speakers.length, p.captions.length, store.session.undoSteps.length]).toEqual([1, 1, 0, 2]);
  });

  it('without captions wanted it is one step', () => {
    const store = atTwo();
    insertVoiceOver(store, speech(wordsOf(['أ'])), false, false);
    expect([store.session.project!.captions.length, store.session.undoSteps.length]).toEqual([0, 1]);
  });

  it('an undo after a snapshot edit in between still takes the entry out', () => {
    const store = atTwo();
    insertVoiceOver(store, speech(), false, false);
    // Undoing a snapshot edit puts copies in place of the speaker entries. The insert's own undo
    // therefore has to find its entry by JSON text, which this order of edits exercises.
    store.session.history.editProject((p) => (p.title = 'آخر'));
    undo(store);
    undo(store);
    expect(store.session.project!.speakers).toEqual([]);
  });
});

describe('addManualCaption', () => {
  // The end is start + 3 clamped to the project's 5 s: 4 gives 5 and 1 gives 4. At 5 the clamped
  // end equals the start, so the caption gets 1 s instead and ends at 6.
  it.each([
    [4, [4, 5]],
    [5, [5, 6]],
    [1, [1, 4]],
  ])('at %s s in a 5 s project lasts %j', (playhead, span) => {
    const store = storeWith(lasting(5));
    store.session.setPlayhead(playhead);
    addManualCaption(store, 'يدوي');
    expect(times(store.session.project!.captions)).toEqual([span]);
  });

  it('is sorted in among the existing captions, and a locked lane records nothing', () => {
    const p = lasting(10);
    // Pushed straight into the list, these two leave no undo step, so the count at the end covers
    // just the manual caption.
    p.captions.push(new CaptionItem(0, 1, 'أ', 'default'), new CaptionItem(6, 7, 'ج', 'default'));
    const store = storeWith(p);
    store.session.setPlayhead(3);
    addManualCaption(store, 'ب');
    expect(texts(p)).toEqual(['أ', 'ب', 'ج']);
    p.captionLane.locked = true;
    addManualCaption(store, 'د');
    expect([texts(p).length, store.session.undoSteps.length]).toEqual([3, 1]);
  });
});

describe('captionsOrDemo', () => {
  // A third of 30 s is 10, cut to the maximum of 6. A third of 1.5 s is 0.5, raised to the minimum
  // of 1, so that demo runs to 3 s, beyond the project's end.
  it.each([
    [30, [[0, 6], [6, 12], [12, 18]]],
    [1.5, [[0, 1], [1, 2], [2, 3]]],
  ])('of a %s s project without captions', (seconds, spans) => {
    const store = storeWith(lasting(seconds));
    const demo = captionsOrDemo(store);
    expect(times(demo)).toEqual(spans);
    expect(demo.map((c) => c.text)).toEqual(['مرحباً بكم في قالور', 'هذه شروحات تلقائية تجريبية', 'عدّل النص من شريط الشروحات']);
    expect([store.session.project!.captions.length, store.session.undoSteps.length]).toEqual([0, 0]);
  });

  it("the smart finish's start stores them as one step, and nothing on a locked lane", () => {
    const store = storeWith(lasting(30));
    startCaptions(store);
    expect([times(store.session.project!.captions), store.session.undoSteps.length]).toEqual([[[0, 6], [6, 12], [12, 18]], 1]);
    const locked = storeWith(lasting(30));
    locked.session.project!.captionLane.locked = true;
    startCaptions(locked);
    expect([locked.session.project!.captions.length, locked.session.undoSteps.length]).toEqual([0, 0]);
  });

  it('gives the project its own captions when it has some', () => {
    const p = lasting(30);
    p.captions.push(new CaptionItem(2, 3, 'قائم', 'default'));
    expect(captionsOrDemo(storeWith(p))).toEqual(p.captions);
  });
});

describe('setCaptions and applyCaptionStyle', () => {
  it('a later style change does not leak into the step: undo and redo bring the styles of their time', () => {
    const store = storeWith(lasting(10));
    const given = [new CaptionItem(0, 1, 'أ', 'default')];
    setCaptions(store, given);
    // Changes the caller's object after the call; the stored caption keeps its old text because
    // setCaptions copied the list first.
    given[0].text = 'تغيّر';
    applyCaptionStyle(store, 'bold');
    expect(store.session.project!.captions.map((c) => [c.text, c.style])).toEqual([['أ', 'bold']]);
    expect(store.session.dirty).toBe(true);
    expect(store.session.undoSteps.length).toBe(1);
    undo(store);
    redo(store);
    // Redo refills the list from copies made before the style change, so 'bold' is gone: a style
    // change has no step of its own to bring it back.
    expect(store.session.project!.captions.map((c) => [c.text, c.style])).toEqual([['أ', 'default']]);
  });

  it('a locked caption lane keeps the captions and their styles, and nothing is marked changed', () => {
    const p = lasting(10);
    p.captions.push(new CaptionItem(0, 1, 'أ', 'default'));
    p.captionLane.locked = true;
    const store = storeWith(p);
    let notified = 0;
    store.addListener(() => notified++);
    applyCaptionStyle(store, 'bold');
    setCaptions(store, []);
    expect(p.captions.map((c) => [c.text, c.style])).toEqual([['أ', 'default']]);
    // Both operations return at the lock before they commit or mark anything, so listeners hear
    // nothing either.
    expect([store.session.dirty, store.session.undoSteps.length, notified]).toEqual([false, 0, 0]);
  });
});
