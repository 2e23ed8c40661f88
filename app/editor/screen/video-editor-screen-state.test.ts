/*
 * Exercises the editor screen's state object without a display. Time comes from a ticker moved by
 * hand, and every sheet or screen is replaced by a recorded call with a scripted answer. Tests
 * build a fresh editor, call the state's methods, and then read the store, the state and the list
 * of calls. Each call keeps the playing flag from the moment it was made, which is how the tests
 * prove that a pause came before a sheet opened.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../../core/project';
import { clip } from '../../core/test-clips';
import { canUndo } from '../../core/edit-transactions';
import { MediaItem } from '../../core/media-item';
import { audioPlaceholders } from '../insert-media';
import { storeWith } from '../test-store';
import { actionsIn } from '../actions';
import { ManualTicker } from './playback-ticker';
import { recordingOpeners } from './recording-openers';
import { MAX_PIXELS_PER_SECOND, MIN_PIXELS_PER_SECOND } from '../timeline';
import { VideoEditorScreenState } from './video-editor-screen-state';

/**
 * Lays the clips end to end on the main track: 4 and 6 give c0 from 0 to 4 and c1 from 4 to 10.
 * The tests rely on these ids and on the total of 10 s.
 */
function projectOf(...durations: number[]): Project {
  const p = new Project({ id: 'p-screen', date: '1226-10-00' });
  let at = 0;
  for (const [i, d] of durations.entries()) {
    p.trackOf('video').clips.push(clip({ id: `c${i}`, start: at, duration: d }));
    at += d;
  }
  return p;
}

/**
 * Returns the recorder's parts beside the store, ticker and state, so a test can script answers
 * and read calls directly. The default project is 10 s long with its one cut at 4.
 */
function editor(project: Project | null = projectOf(4, 6)) {
  const store = storeWith(project);
  const ticker = new ManualTicker();
  // Breaks a circle: the recorder needs the state's playing flag, but the state is built with the
  // recorder's openers. Until the holder is filled, the flag reads false.
  const holder: { state?: VideoEditorScreenState } = {};
  const rec = recordingOpeners(() => holder.state?.playing ?? false);
  const state = new VideoEditorScreenState(store, () => rec.openers, () => ticker);
  holder.state = state;
  return { store, ticker, state, ...rec };
}

/**
 * The assertion hides a missing key, so a key that is not on the tools bar gives undefined and
 * fails later, inside the routing.
 */
const tool = (key: string) => actionsIn('toolsBar').find((t) => t.key === key)!;

describe('playback', () => {
  it('starts again from 0 at the end, and goes on from the middle', () => {
    const { store, state, ticker } = editor();
    // 10 is the end of the project, so pressing play has to rewind before it starts.
    store.session.setPlayhead(10);
    state.togglePlay();
    expect([state.playing, store.session.playing, store.session.playhead, ticker.running]).toEqual([true, true, 0, true]);
    state.togglePlay();
    store.session.setPlayhead(3);
    state.togglePlay();
    ticker.advance(500);
    // The ticker counts from 0 again on each start, so the 0.5 s must be added to the 3 s where
    // playback began.
    expect(store.session.playhead).toBeCloseTo(3.5, 6);
  });

  it('follows elapsed time, not the number of frames', () => {
    const { store, state, ticker } = editor();
    state.togglePlay();
    ticker.advance(16);
    ticker.advance(250);
    ticker.advance(34);
    // 16 + 250 + 34 ms make 0.3 s. A fixed step per frame at 60 frames a second would give only
    // 0.05.
    expect(store.session.playhead).toBeCloseTo(0.3, 6);
  });

  it('stops exactly on the end with loop off and jumps to exactly 0 with loop on', () => {
    const off = editor();
    off.store.session.setPlayhead(9.9);
    off.state.togglePlay();
    off.ticker.advance(300);
    // 9.9 + 0.3 would be 10.2, so the playhead is held at 10. The comparison is exact on purpose,
    // and the state, the session and the ticker all have to agree that playback ended.
    expect([off.store.session.playhead, off.state.playing, off.store.session.playing, off.ticker.running]).toEqual([10, false, false, false]);

    const on = editor();
    on.state.toggleLoop();
    on.store.session.setPlayhead(9.9);
    on.state.togglePlay();
    on.ticker.advance(300);
    // The overshoot of 0.2 s is dropped, not carried into the next round.
    expect([on.store.session.playhead, on.state.playing]).toEqual([0, true]);
    on.ticker.advance(100);
    // After the wrap, time counts from the wrap itself; counting from the press of play would add
    // the earlier 300 ms again.
    expect(on.store.session.playhead).toBeCloseTo(0.1, 6);
  });

  it('stops at once on a project of length 0, or stays at 0 with loop on', () => {
    // In an empty project 0 is both the start and the end, so the first tick already meets the
    // end.
    const off = editor(new Project({ id: 'p-empty', date: '1226-10-00' }));
    off.state.togglePlay();
    off.ticker.advance(16);
    expect([off.store.session.playhead, off.state.playing]).toEqual([0, false]);
    const on = editor(new Project({ id: 'p-empty', date: '1226-10-00' }));
    on.state.toggleLoop();
    on.state.togglePlay();
    on.ticker.advance(16);
    expect([on.store.session.playhead, on.state.playing]).toEqual([0, true]);
  });

  it('does nothing on a tick after the project has gone', () => {
    const { store, state, ticker } = editor();
    state.togglePlay();
    // Closes the project without stopping playback first, so the next tick finds no project to
    // measure.
    store.session.close();
    expect(() => ticker.advance(16)).not.toThrow();
    expect(store.session.playhead).toBe(0);
  });

  it('notifies nothing while the playhead stays clamped, and stops the ticker on disposal', () => {
    const { store, state, ticker } = editor();
    state.togglePlay();
    let notified = 0;
    // Added after playback starts, so the notifications of the start itself are not counted.
    store.addListener(() => notified++);
    // A tick with no time elapsed leaves the playhead at 0, and an unchanged playhead must not
    // wake the listeners.
    ticker.advance(0);
    expect(notified).toBe(0);
    state.dispose();
    expect([ticker.running, store.session.playing]).toEqual([false, false]);
  });
});

describe('tool routing', () => {
  it('opens one sheet, panel or screen for every tool of the tools bar', async () => {
    for (const t of actionsIn('toolsBar')) {
      // A new editor for each tool keeps the count at one. The key stands in the compared pair so
      // that a failure names the tool.
      const { state, calls } = editor();
      await state.routeTool(t);
      expect([t.key, calls.length]).toEqual([t.key, 1]);
    }
  });

  // These rows cover keys whose opener cannot be read off the key, such as "fades" for the
  // transitions panel. AI tools share one opener and differ by argument, which need not equal the
  // key: "aiVideo" passes "textToVideo".
  it.each([
    ['clipSound', 'clipSoundSheet', []],
    ['effects', 'effectsSheet', []],
    ['ratio', 'aspectRatioPanel', []],
    ['fades', 'transitionsPanel', []],
    ['aiVideo', 'aiTool', ['textToVideo']],
    ['aiAvatar', 'aiTool', ['avatar']],
    ['removeWatermark', 'aiTool', ['removeWatermark']],
    ['textTemplate', 'textTool', []],
  ])('"%s" opens %s', async (key, name, args) => {
    const { state, calls } = editor();
    await state.routeTool(tool(key));
    expect(calls.map((c) => [c.name, c.args])).toEqual([[name, args]]);
    expect(state.selectedToolId).toBe(tool(key).id);
  });

  it('pauses before the text tool and leaves playback running for the filters', async () => {
    const { state, calls } = editor();
    state.togglePlay();
    await state.routeTool(tool('filters'));
    // The flag was recorded inside the opener call, so it shows that playback was still running
    // when the panel opened.
    expect(calls.at(-1)).toMatchObject({ name: 'filtersPanel', playing: true });
    await state.routeTool(tool('text'));
    expect(calls.at(-1)).toMatchObject({ name: 'textTool', playing: false });
    expect(state.selectedToolId).toBe(tool('text').id);
  });

  it('shows the captions bar only after a captions screen answered true, and "back" takes it away', async () => {
    const { state, calls, answer } = editor();
    await state.routeTool(tool('captions'));
    // The recorder answers false by default: the screen did open, but an unsuccessful run leaves
    // the tools bar in place.
    expect([calls.at(-1)?.name, state.captionsBarShown]).toEqual(['autoWordsFlow', false]);
    answer.value = true;
    await state.routeTool(tool('captions'));
    expect(state.captionsBarShown).toBe(true);
    await state.runCaptionsAction('back');
    expect(state.captionsBarShown).toBe(false);
    // Going back hides the captions bar but keeps the tool that led there selected.
    expect(state.selectedToolId).toBe(tool('captions').id);
  });

  // Three of these actions reach openers that the tools bar also uses: speechToText, translate and
  // autoWordsFlow.
  it.each([
    ['auto', 'autoCaptions'],
    ['templates', 'captionTemplates'],
    ['stt', 'speechToText'],
    ['translate', 'translate'],
    ['words', 'autoWordsFlow'],
    ['enter', 'captionEntry'],
    ['import', 'subtitleImport'],
  ])('the captions action "%s" opens %s', async (key, name) => {
    const { state, calls } = editor();
    await state.runCaptionsAction(key);
    expect(calls.map((c) => c.name)).toEqual([name]);
  });

  it('keeps the captions bar off when the screen has gone before the answer', async () => {
    const { state, answer } = editor();
    answer.value = true;
    // Not awaited on purpose: the opener is already called, but its true answer arrives only after
    // the state has been disposed.
    const pending = state.routeTool(tool('stt'));
    state.dispose();
    await pending;
    expect(state.captionsBarShown).toBe(false);
  });

  it('opens only the speech tools as a first tool', async () => {
    // "edit" has a route on the tools bar, yet as a first tool it opens nothing, just like no key
    // at all.
    for (const [key, expected] of [['translate', ['translate']], ['stt', ['speechToText']], ['edit', []], [undefined, []]] as const) {
      const { state, calls } = editor();
      await state.openFirstTool(key);
      expect(calls.map((c) => c.name)).toEqual(expected);
    }
  });
});

describe('editor actions', () => {
  it('leaves the nests before the export sheet shows, and opens no sheet when the user stays', async () => {
    for (const [left, expected] of [[true, ['leaveNests', 'exportSheet']], [false, ['leaveNests']]] as const) {
      const { state, calls, answer } = editor();
      // One shared answer serves both openers; false from leaveNests is what ends the export
      // before its sheet.
      answer.value = left;
      state.togglePlay();
      await state.openExport();
      expect(calls.map((c) => [c.name, c.args, c.playing])).toEqual(expected.map((name) => [name, [], false]));
    }
  });

  it('leaves one nest level from the breadcrumb, paused', async () => {
    const { state, calls } = editor();
    state.togglePlay();
    await state.leaveOneNest();
    // The argument 1 limits the leave to a single level, whereas the export calls the same opener
    // with no argument.
    expect(calls.map((c) => [c.name, c.args, c.playing])).toEqual([['leaveNests', [1], false]]);
  });

  it('clamps the zoom to its range', () => {
    const { state } = editor();
    // 4 and 500 lie outside the range and are moved to its nearer limit; 60 lies inside and is
    // kept.
    for (const [given, kept] of [[4, MIN_PIXELS_PER_SECOND], [500, MAX_PIXELS_PER_SECOND], [60, 60]]) {
      state.setZoom(given);
      expect(state.pixelsPerSecond).toBe(kept);
    }
  });

  it('toggles the transform keyframe of the current main clip and then opens the transform sheet', async () => {
    const { store, state, calls } = editor();
    // At 1 s the playhead is inside c0, which makes the first clip the one that gets the keyframe.
    store.session.setPlayhead(1);
    await state.toggleKeyframe();
    expect(Object.keys(store.session.project!.trackOf('video').clips[0].keyframes).length).toBeGreaterThan(0);
    expect(canUndo(store)).toBe(true);
    expect(calls.map((c) => c.name)).toEqual(['transformSheet']);

    // Without a main clip there is nothing to key, and the transform sheet must stay closed too.
    const empty = editor(new Project({ id: 'p-empty', date: '1226-10-00' }));
    await empty.state.toggleKeyframe();
    expect(empty.calls).toEqual([]);
  });

  it('moves the playhead to the end of a cut before its transitions panel opens', async () => {
    const { store, state, calls } = editor();
    await state.openCut('c0');
    // c0 ends at 4, which is where the cut lies.
    expect([store.session.playhead, calls[0].name, calls[0].args]).toEqual([4, 'transitionsPanel', ['c0']]);
  });

  it('empties the tool search when it closes', () => {
    const { state } = editor();
    state.openToolSearch();
    state.setToolSearchText(' صوت ');
    expect([state.toolSearchOpen, state.toolSearchText]).toEqual([true, ' صوت ']);
    state.closeToolSearch();
    expect([state.toolSearchOpen, state.toolSearchText]).toEqual([false, '']);
  });
});

describe('adding media and audio', () => {
  const picked = [new MediaItem({ seconds: 2, name: 'جديد', path: '/m/new.mp4' })];
  // The added clip gets a generated id, so it is listed by name; the others are listed by id to
  // show which of them were split or moved.
  const names = (p: Project | null) => p!.trackOf('video').clips.map((c) => [c.name === 'جديد' ? c.name : c.id, c.start, c.duration]);

  // The 2 s item arrives at 1, inside c0. Insert splits c0, moves its remaining 3 s to 3 and
  // pushes c1 from 4 to 6. Overwrite covers 1 to 3, leaves 1 s of c0 at 3 and keeps c1 at 4. End
  // ignores the playhead and starts at 10. The split-off part has a new id, hence the loose match.
  it.each([
    ['insert', 1, [['c0', 0, 1], ['جديد', 1, 2], [expect.any(String), 3, 3], ['c1', 6, 6]]],
    ['overwrite', 1, [['c0', 0, 1], ['جديد', 1, 2], [expect.any(String), 3, 1], ['c1', 4, 6]]],
    ['end', 1, [['c0', 0, 4], ['c1', 4, 6], ['جديد', 10, 2]]],
  ])('asks where, paused, after the progress dialog: "%s" at %s s', async (key, playhead, layout) => {
    const { store, state, calls, answers } = editor();
    Object.assign(answers, { pickMedia: picked, importProgress: true, insertPositionSheet: key });
    store.session.setPlayhead(playhead);
    state.togglePlay();
    await state.importMedia();
    expect(calls.map((c) => [c.name, c.args, c.playing])).toEqual([
      ['pickMedia', [], false],
      ['importProgress', [1], false],
      ['insertPositionSheet', [], false],
    ]);
    expect(names(store.session.project)).toEqual(layout);
  });

  it('appends without asking at the end, and adds nothing when a step is turned down', async () => {
    const atEnd = editor();
    Object.assign(atEnd.answers, { pickMedia: picked, importProgress: true });
    // So close to the end counts as being at the end: the position sheet is skipped and the clip
    // starts at 10, not at 9.97.
    atEnd.store.session.setPlayhead(9.97);
    await atEnd.state.importMedia();
    expect(atEnd.calls.map((c) => c.name)).toEqual(['pickMedia', 'importProgress']);
    expect(names(atEnd.store.session.project).at(-1)).toEqual(['جديد', 10, 2]);

    // Each object overrides one answer. An explicit undefined still counts as an answer, because
    // the recorder looks for the key and not the value; otherwise it would fall back to false.
    for (const turnedDown of [{ pickMedia: null }, { importProgress: false }, { insertPositionSheet: undefined }]) {
      const { store, state, answers } = editor();
      Object.assign(answers, { pickMedia: picked, importProgress: true, insertPositionSheet: 'insert' }, turnedDown);
      store.session.setPlayhead(1);
      await state.importMedia();
      // An empty history shows that the project was not edited at any point before the refusal.
      expect(store.session.undoSteps.length).toBe(0);
    }
  });

  it('adds the chosen audio placeholder, and nothing when the sheet is dismissed or the editor has gone', async () => {
    const { store, state, answers } = editor();
    answers.addAudioSheet = audioPlaceholders[1];
    store.session.setPlayhead(7);
    await state.showAddAudioSheet();
    expect(store.session.project!.trackOf('audio').clips.map((c) => [c.name, c.start, c.duration])).toEqual([['صامت', 7, 3]]);

    answers.addAudioSheet = undefined;
    await state.showAddAudioSheet();
    answers.addAudioSheet = audioPlaceholders[0];
    state.dispose();
    await state.showAddAudioSheet();
    // Still the one clip from the first call: neither the dismissed sheet nor the choice made
    // after disposal added another.
    expect(store.session.project!.trackOf('audio').clips.length).toBe(1);
  });

  it('"من الجهاز" adds the picked song at the cursor with the length of the file, its answer told, one undo taking it back', async () => {
    const { store, state, answers, calls } = editor();
    // Choosing this first placeholder leads on to the sound picker, unlike the second one, which
    // is added directly.
    answers.addAudioSheet = audioPlaceholders[0];
    answers.pickSound = { name: 'song.m4a', item: new MediaItem({ seconds: 95.5, kind: 'audio', name: 'song.m4a', path: '/d/song.m4a' }) };
    store.session.setPlayhead(9.5);
    await state.showAddAudioSheet();
    const [song] = store.session.project!.trackOf('audio').clips;
    // The song starts at 9 although the playhead is at 9.5, so the start is not simply the
    // playhead. Its full 95.5 s are kept, far past the 10 s of video. The unsigned shift makes the
    // colour comparable with the literal even if it is stored as a negative 32-bit number.
    expect([song.name, song.start, song.duration, song.kind, song.path, song.sourceLen, song.thumbColor >>> 0]).toEqual(['song.m4a', 9, 95.5, 'audio', '/d/song.m4a', 95.5, 0xff1f5c4a]);
    expect(calls.filter((c) => c.name === 'tell').map((c) => c.args)).toEqual([['أُضيف «song.m4a»']]);
    expect(store.session.undoSteps.length).toBe(1);
  });

  // A cancelled pick stays silent, while a file without a readable item and a picture each get
  // their own message. All three leave the audio track empty.
  it.each([
    ['nothing is picked', null, []],
    ['the file cannot be read', { name: 'broken.m4a', item: null }, ['تعذّر قراءة «broken.m4a»']],
    ['a picture is picked', { name: 'a.png', item: new MediaItem({ seconds: 3, kind: 'photo', name: 'a.png', path: '/d/a.png' }) }, ['لا صوت في «a.png»']],
  ])('"من الجهاز" adds nothing when %s', async (_what, picked, told) => {
    const { store, state, answers, calls } = editor();
    answers.addAudioSheet = audioPlaceholders[0];
    answers.pickSound = picked;
    await state.showAddAudioSheet();
    expect(store.session.project!.trackOf('audio').clips).toEqual([]);
    expect(calls.filter((c) => c.name === 'tell').map((c) => c.args[0])).toEqual(told);
  });
});
