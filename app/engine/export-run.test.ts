/*
 * Runs exportProject from start to end against a scripted engine, a real sheet state and a small
 * in-memory store, then compares what reached the engine with what landed in the sheet and the
 * store. The engine, the port and the proxy settings live outside the single test, so they are
 * reset before each one. The cases go from a full success through transition downloads and early
 * stops to engine failures and a sheet that closes while the engine works.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Look } from '../core/look';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { installPort } from '../../platform/port';
import type { ExportedItem, ExportRecordStore } from '../core/export-record';
import { EditingSession } from '../core/editing-session';
import { exportProject, transitionsUsed } from './export-run';
import type { TransitionDownloads } from './root-sources';
import { ExportSheetState } from './export-sheet-state';
import { proxyMap, setUseProxiesNow } from './proxy-map';
import { RecordingEngine, recordingPort } from './testing/recording-engine';

let engine: RecordingEngine;

/** A store whose project has edits that no export has recorded yet. */
class Store implements ExportRecordStore {
  /**
   * Counts the session's callbacks; the closed-sheet test compares it before and after the run.
   */
  notified = 0;
  readonly session = new EditingSession(() => (this.notified += 1));
  exports: ExportedItem[] = [];
  saved = 0;
  readonly library = {
    addToExports: (item: ExportedItem) => {
      this.exports.unshift(item);
      this.saved += 1;
    },
  };

  constructor(project: Project | null) {
    if (project) this.session.open(project);
    // The dirty checks need unexported changes at the start: a successful run must clear them, a
    // failed one must leave them.
    this.session.history.markChanged();
  }

  get dirty(): boolean {
    return this.session.dirty;
  }
}

/**
 * Makes one clip per entry, a second long and starting at its index, so the clips lie end to end;
 * an empty list gives a main track without clips.
 */
function project(transitions: (string | null)[] = [null, null], init: { look?: Look; resolution?: string } = {}): Project {
  const p = new Project({ id: 'prun', date: '1226-10-00', resolution: init.resolution ?? '1080p', look: init.look });
  transitions.forEach((t, i) => p.trackOf('video').clips.push(clip({ start: i, duration: 1, path: `/m/${i}.mp4`, transitionOut: t })));
  return p;
}

/**
 * The peek answers null, so the poll during an export finds no frame and never reaches decode.
 */
const sheetOf = (store: Store) => new ExportSheetState(store.session, { decode: async () => ({ release: () => undefined }), peek: async () => null });

/** A catalogue where "slide" is built in, the rest come from pack "pk", and "dissolve" fails. */
function catalogue(downloaded: string[] = []) {
  // Lists download calls in order, refused ones included.
  const fetched: string[] = [];
  const downloads: TransitionDownloads = {
    load: async () => undefined,
    packOf: (id) => (id === 'slide' ? null : 'pk'),
    // A null name makes the warning fall back to the transition's id.
    nameOf: (id) => (id === 'dissolve' ? 'ذوبان' : null),
    isDownloaded: (key) => downloaded.includes(key),
    download: async (_pack, id) => {
      fetched.push(id);
      // A string is a refusal and null a success, so "wipe" is refused as well as "dissolve",
      // while "fade" goes through.
      return id === 'dissolve' || id === 'wipe' ? 'الخادم مشغول' : null;
    },
  };
  return { downloads, fetched };
}

/**
 * Reads the options of the first export call, so it throws when no export has started.
 */
const options = () => JSON.parse(engine.callsOf('ve_export_run')[0].args[1] as string) as Record<string, unknown>;

beforeEach(() => {
  engine = new RecordingEngine();
  installPort(recordingPort(engine).port);
  proxyMap.clear();
  setUseProxiesNow(false);
});

describe('exportProject', () => {
  it('exports the sources even while the preview plays proxies, with the sheet settings', async () => {
    // Only the first clip has a proxy; if the export compile followed the preview's switch,
    // /proxies/0.mp4 would show up among the probed paths.
    proxyMap.set('/m/0.mp4', '/proxies/0.mp4');
    setUseProxiesNow(true);
    const store = new Store(project());
    const sheet = sheetOf(store);
    // The clock value is truncated for the file name, so 42.7 gives qalor_42.mp4.
    await exportProject(store, sheet, { now: () => 42.7 });
    expect(engine.callsOf('ve_media_probe').map((c) => c.args[1])).toEqual(['/m/0.mp4', '/m/1.mp4']);
    // The bitrate is 1080 x 1920 x 30 x 0.11 = 6,842,880. The codec stays H.264 because base 1080
    // is below 1440, no HDR mode is set and the user chose nothing.
    expect(options()).toEqual({
      path: '/data/documents/exports/qalor_42.mp4',
      width: 1080,
      height: 1920,
      fps: 30,
      codec: 'h264',
      audio: true,
      offscreen: true,
      bitrate: 6_842_880,
      peek: 480,
    });
    expect([sheet.done, sheet.outputPath, store.exports.map((e) => e.path), store.saved, store.dirty]).toEqual([
      true,
      '/data/documents/exports/qalor_42.mp4',
      ['/data/documents/exports/qalor_42.mp4'],
      1,
      false,
    ]);
    expect(engine.problems()).toEqual([]);
  });

  it('encodes HEVC with the HDR mode the sheet chose', async () => {
    const store = new Store(project([null], { resolution: '4K' }));
    const sheet = sheetOf(store);
    sheet.hdrMode = 'pq';
    sheet.fps = 60;
    sheet.quality = 2;
    await exportProject(store, sheet);
    // 2160 x 3840 x 60 x 0.17 is 84,602,880, and the HEVC factor 0.65 brings it to 54,991,872.
    expect(options()).toMatchObject({ width: 2160, height: 3840, codec: 'hevc', hdr: 'pq', bitrate: 54_991_872 });
  });

  it('fetches each missing transition once and turns refusals into warnings before the compile ones', async () => {
    // The null at the second cut falls back to the look's "zoom", and "dissolve" comes twice to
    // show that one fetch covers both cuts.
    const p = project(['dissolve', null, 'dissolve', 'slide', 'wipe', 'fade'], { look: new Look({ transition: 'zoom' }) });
    // This seventh clip gives the sixth a cut after it, so "fade" counts as used. Having no path,
    // it also causes the compile warning expected last.
    p.trackOf('video').clips.push(clip({ start: 6, duration: 1, path: null }));
    const store = new Store(p);
    const sheet = sheetOf(store);
    const { downloads, fetched } = catalogue(['pk/zoom']);
    await exportProject(store, sheet, { transitions: downloads });
    expect(transitionsUsed(p)).toEqual(['dissolve', 'zoom', 'slide', 'wipe', 'fade']);
    // "zoom" is left out because it is already downloaded under pk/zoom, "slide" because it
    // belongs to no pack.
    expect(fetched).toEqual(['dissolve', 'wipe', 'fade']);
    expect(sheet.warnings).toEqual(['الانتقال ذوبان (الخادم مشغول)', 'الانتقال wipe (الخادم مشغول)', '1 خانة فارغة بلا مقطع']);
    // A refused transition costs a warning, not the export.
    expect(sheet.done).toBe(true);
  });

  // Transitions belong to cuts between clips, so the one set on a last clip is not collected.
  it('collects no transition for a single clip', () => {
    expect(transitionsUsed(project(['dissolve']))).toEqual([]);
  });

  it.each([
    ['no engine', () => (engine.version = 0), 'محرّك الفيديو غير مضمّن في هذه النسخة، لا يمكن التصدير على هذا الجهاز.'],
    ['clips without media', () => undefined, 'لا توجد مقاطع حقيقية في المشروع. استورد مقاطع من الجهاز ثم صدّر.'],
  ])('stops before starting with %s', async (_what, arrange, text) => {
    // Both rows use the same clip without a path, so the first also shows that a missing engine is
    // reported ahead of missing media.
    arrange();
    const p = project([]);
    p.trackOf('video').clips.push(clip({ duration: 2, path: null }));
    const store = new Store(p);
    const sheet = sheetOf(store);
    await exportProject(store, sheet);
    // Progress is still null because the run returns before beginExport, which would set it to 0.
    expect([sheet.error, sheet.exporting, sheet.progress]).toEqual([text, false, null]);
    expect(engine.callsOf('ve_export_run')).toEqual([]);
  });

  it.each([
    ['an encoder limit', 'x265 encoder: hardware limit', 'هاتفك لا يدعم الترميز بهذه الدقة ومعدل الإطارات معاً. جرّب دقة أقل أو معدل إطارات أقل (مثلاً 4K حتى 60، أو 1080p حتى 120).'],
    ['a cancel', 'export cancelled', 'أُلغي التصدير'],
    ['a full disk', 'disk full', 'تعذّر التصدير: لا توجد مساحة كافية على الجهاز'],
    ['any other engine failure', 'the graph did not start', 'تعذّر التصدير: تعذّرت العملية على الجهاز'],
  ])('shows %s in the words the user reads, recording nothing', async (_what, lastError, text) => {
    // The null answer makes the run fail, and the text the user sees is then worked out from
    // lastError.
    engine.script.ve_export_run = () => null;
    engine.lastError = lastError;
    const store = new Store(project());
    const sheet = sheetOf(store);
    await exportProject(store, sheet);
    expect([sheet.error, sheet.exporting, sheet.done, store.exports.length, store.dirty]).toEqual([text, false, false, 0, true]);
  });

  it('prefixes a failure that is not the engine, and names a missing exports folder', async () => {
    // An answer that cannot be parsed fails outside the engine's own error type, so only the
    // prefix is pinned and the wording after it stays open.
    engine.script.ve_export_run = () => engine.own('not json');
    const store = new Store(project());
    const sheet = sheetOf(store);
    await exportProject(store, sheet);
    expect(sheet.error).toMatch(/^تعذّر التصدير: /);
    // The same sheet is used again: beginExport clears the earlier error, so the text below
    // belongs to this run. It starts in Arabic and therefore gets no prefix.
    await exportProject(store, sheet, { exportsDir: async () => null });
    expect(sheet.error).toBe('لا يوجد مجلد للتصدير على هذا الجهاز');
  });

  it('records nothing and touches no field when the sheet closed during the export', async () => {
    let finish!: () => void;
    // The engine's answer is held back until finish is called, which keeps the export running for
    // as long as the test needs.
    engine.script.ve_export_run = () => new Promise((r) => (finish = () => r(engine.ownJson({ frames: 3 }))));
    const store = new Store(project());
    const sheet = sheetOf(store);
    const notified = store.notified;
    const run = exportProject(store, sheet);
    // Several awaited steps come before the engine call; closing the sheet sooner would not test a
    // close during encoding.
    await expect.poll(() => finish).toBeDefined();
    sheet.dispose();
    // The engine still answers with a success, so it is the closed sheet that keeps the export
    // from being recorded.
    finish();
    await run;
    // The error stays null because dispose cancels the token without writing the cancel text that
    // a tap on the button leaves.
    expect([sheet.done, sheet.error, store.exports.length, store.notified]).toEqual([false, null, 0, notified]);
    expect(sheet.cancelToken.cancelled).toBe(true);
  });
});
