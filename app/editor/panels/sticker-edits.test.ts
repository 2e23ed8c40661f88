/*
 * Drives the sticker edits against a real ContentStore, with a recording engine and scripted
 * pickers behind the platform port. beforeEach opens an empty project with the playhead at 5. The
 * importLottie tests also call install, which sets the port that importLottie reads, and then
 * queue picker answers before importing. Results are read from the project's stickers and the
 * returned message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createScriptedPickers, type ScriptedPickers } from '../../../platform/node/pickers';
import { installPort } from '../../../platform/port';
import { ContentStore } from '../../core/content-store';
import { Project } from '../../core/project';
import { placePlayhead } from '../test-store';
import { RecordingEngine, recordingPort } from '../../engine/testing/recording-engine';
import { addIconSticker, importLottie, LOTTIE_UNREADABLE, removeLastSticker } from './sticker-edits';

let pickers: ScriptedPickers;
let content: ContentStore;

/**
 * Replaces the shared pickers, so it must run before answerNext; answers queued earlier would stay
 * on the old object.
 */
function install(engine: RecordingEngine | null): void {
  const { port } = recordingPort(engine);
  pickers = createScriptedPickers(port.files);
  installPort({ ...port, pickers });
}

beforeEach(() => {
  content = new ContentStore();
  content.session.open(new Project({ date: '' }));
  // With the playhead at 5, a sticker that starts at 0 can be told from one placed at the
  // playhead.
  placePlayhead(content, 5);
});

describe('icon stickers', () => {
  it('start at 0 whatever the playhead, and the last one added is the one removed, as one undo step each', () => {
    addIconSticker(content, 57586, 0xffff6b6b);
    addIconSticker(content, 57718, 0xfff5c451);
    addIconSticker(content, 58386, 0xffffffff);
    const stickers = content.session.project!.stickers;
    expect(stickers.map((s) => [s.icon, s.start, s.scale, s.x, s.y, s.file])).toEqual([
      [57586, 0, 1, 0.5, 0.35, null],
      [57718, 0, 1, 0.5, 0.35, null],
      [58386, 0, 1, 0.5, 0.35, null],
    ]);
    removeLastSticker(content);
    expect(content.session.project!.stickers.map((s) => s.icon)).toEqual([57586, 57718]);
    // The newest step is the removal, so undoing it brings back 58386 alone.
    content.session.undoSteps.at(-1)!.undo();
    expect(content.session.project!.stickers.map((s) => s.icon)).toEqual([57586, 57718, 58386]);
  });
});

describe('importLottie', () => {
  it('renders the picked file into a new sheet of the documents folder and adds it at the playhead', async () => {
    const engine = new RecordingEngine();
    install(engine);
    // The reply echoes the requested path, so the file checks below test the name importLottie
    // made. Height 0 would make w / h infinite; the expected aspect is 1.
    engine.script.ve_lottie_sheet = ([, , to]) => engine.ownJson({ w: 100, h: 0, file: to, frames: 24, cols: 6, rows: 4, fps: 12 });
    pickers.answerNext([{ name: 'wave.json', path: '/picked/wave.json' }]);
    pickers.answerNext([{ name: 'wave.json', path: '/picked/wave.json' }]);
    expect(await importLottie(content)).toBe('أُضيف ملصق متحرك (24 إطاراً)');
    await importLottie(content);
    expect(pickers.requests[0]).toMatchObject({ kind: 'lottie', multiple: false });
    const [first, second] = content.session.project!.stickers;
    expect(first.file).toMatch(/^\/data\/documents\/lottie\/lot.+\.png$/);
    expect(second.file).not.toBe(first.file);
    expect([first.start, first.scale, first.x, first.y, first.frames, first.cols, first.rows, first.fps, first.aspect, first.icon]).toEqual([5, 0.38, 0.5, 0.4, 24, 6, 4, 12, 1, 58386]);
  });

  // The setup is passed as functions so that install runs inside each test, not while the table is
  // built.
  it.each([
    ['a cancelled pick', () => install(new RecordingEngine()), [], ''],
    ['a pick without a path', () => install(new RecordingEngine()), [{ name: 'a.json', path: null }], ''],
    ['no engine', () => install(null), [{ name: 'a.json', path: '/a.json' }], LOTTIE_UNREADABLE],
  ])('%s adds nothing and says "%s"', async (_, setUp, answer, message) => {
    setUp();
    pickers.answerNext(answer);
    expect(await importLottie(content)).toBe(message);
    expect(content.session.project!.stickers).toHaveLength(0);
  });

  it("a file the engine cannot read gives the engine's words", async () => {
    const engine = new RecordingEngine();
    install(engine);
    // The expected prefix is added when lottieSheet throws EngineUnavailable, so a null reply has
    // to surface as that error and not as a null sheet, which would give LOTTIE_UNREADABLE.
    engine.script.ve_lottie_sheet = () => null;
    pickers.answerNext([{ name: 'a.json', path: '/a.json' }]);
    expect(await importLottie(content)).toMatch(/^ليس ملف ملصق متحرك صالحاً: /);
    expect(content.session.project!.stickers).toHaveLength(0);
  });
});
