/*
 * Checks when an edited project reaches the disk and what opening, closing and creating projects
 * do to the session and the library. The store works on real files in a temporary folder, through
 * a port that records the name of each write. Timers are faked, so a test moves the clock itself
 * to reach the autosave delay, then polls for the file because the disk work is real. The autosave
 * tests start from one opened project with a single 8 s clip, and an edit to it is what starts the
 * wait for a write.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePort } from '../../platform/node/index';
import type { FilesPort } from '../../platform/port';
import { AUTOSAVE_DELAY_MS } from '../core/content-storage';
import { ContentStore } from '../core/content-store';
import { MediaItem } from '../core/media-item';
import { Project } from '../core/project';
import { projectFileName, projectsDir } from '../core/project-storage';
import { editProject } from '../core/edit-transactions';
import { closeProject } from './leave-editor';
import { createProjectFromMedia } from '../core/new-project';
import { openProject } from './open-project';
import { clip } from '../core/test-clips';

let files: FilesPort;
let dir: string;
/** Project file names written, one entry per write of a temporary file. */
let writes: string[];

beforeEach(async () => {
  // A new folder for each test keeps project files of one test from being loaded or read by
  // another.
  const real = (await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-session-')) })).files;
  dir = await projectsDir(real);
  writes = [];
  files = {
    ...real,
    // The name is recorded before the real write finishes, so an entry in the list does not yet
    // mean the content can be read.
    write: (target, data) => {
      writes.push(path.basename(target, '.tmp'));
      return real.write(target, data);
    },
  };
  // Only these three are faked. Faking more, such as the callbacks Node's file work relies on,
  // could leave the real reads and writes hanging.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the project object as well, so a test can still inspect it after the session has closed
 * it.
 */
function openedStore(): { store: ContentStore; project: Project } {
  const store = new ContentStore(files);
  const project = new Project({ id: 'p1', date: '0101-00-00', title: 'أول' });
  project.trackOf('video').clips.push(clip({ duration: 8 }));
  openProject(store, project);
  return { store, project };
}

/**
 * Rejects while the file does not exist yet, which is why callers that follow a background save
 * retry it inside a wait.
 */
const storedTitle = async (id: string) => JSON.parse(await files.readText(path.join(dir, projectFileName(id)))).title;

describe('autosave', () => {
  // The second save and the long wait must both add nothing: the first save has already used up
  // the waiting edit and its timer.
  it('writes a waiting edit at once when asked to save now, and then waits for the next edit', async () => {
    const { store } = openedStore();
    editProject(store, (p) => (p.title = 'قبل الإغلاق'));
    await store.storage.saveNow();
    expect(writes).toEqual(['p1.json']);
    expect(await storedTitle('p1')).toBe('قبل الإغلاق');
    expect(store.storage.autosaveArmed).toBe(false);
    await store.storage.saveNow();
    await vi.advanceTimersByTimeAsync(10 * AUTOSAVE_DELAY_MS);
    expect(writes).toEqual(['p1.json']);
  });

  // The edits fall at 0, 100, 200, 300 and 400 ms, so the write is due at 1000. A timer that was
  // not restarted by each edit would fire at 600, before the check one millisecond short of the
  // delay, and fail it.
  it('writes an edited project once, 600 ms after the last of five edits 100 ms apart', async () => {
    const { store, project } = openedStore();
    for (let i = 0; i < 5; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(100);
      editProject(store, (p) => (p.title = `تعديل ${i}`));
    }
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 1);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock starts the save but does not wait for the disk, so the title is polled.
    await vi.waitFor(async () => expect(await storedTitle('p1')).toBe('تعديل 4'));
    await vi.advanceTimersByTimeAsync(10 * AUTOSAVE_DELAY_MS);
    expect(writes).toEqual(['p1.json']);
    // Saving keeps the edit flag: a later notification (a playhead move) writes again.
    expect(store.session.dirty).toBe(true);
    store.session.setPlayhead(2);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    await vi.waitFor(() => expect(writes).toEqual(['p1.json', 'p1.json']));
    expect(project.title).toBe('تعديل 4');
  });

  // Ten different positions within the 8 s project give ten notifications. None arms the timer,
  // because the project has no edits; after an edit the same notification would lead to a write.
  it('writes nothing when the playhead of a freshly opened project moves ten times', async () => {
    const { store } = openedStore();
    let notes = 0;
    store.addListener(() => notes++);
    for (let i = 1; i <= 10; i++) {
      store.session.setPlayhead(i * 0.5);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(10 * AUTOSAVE_DELAY_MS);
    expect([notes, writes.length, store.storage.autosaveArmed]).toEqual([10, 0, false]);
  });

  // The second project is opened before the delay runs out. The write must go to the first
  // project's file with its edited title, and the second, unedited one must not be written.
  it('saves the project a timer was armed for, even after another project was opened', async () => {
    const { store } = openedStore();
    editProject(store, (p) => (p.title = 'معدّل'));
    openProject(store, new Project({ id: 'p2', date: '0202-00-00' }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    await vi.waitFor(async () => expect(await storedTitle('p1')).toBe('معدّل'));
    expect(writes).toEqual(['p1.json']);
  });

  it('closing with discard restores the snapshot, saves it at once and cancels the pending write', async () => {
    const { store, project } = openedStore();
    editProject(store, (p) => {
      p.title = 'لا يُحفظ';
      p.trackOf('video').clips.push(clip({ start: 8, duration: 2 }));
    });
    closeProject(store, true);
    // The project object itself is restored in place, so references held elsewhere also see the
    // old title and the single clip.
    expect([project.title, project.trackOf('video').clips.length]).toEqual(['أول', 1]);
    // The session is cleared synchronously by the close; only the file has to be waited for.
    expect([store.session.project, store.session.snapshot, store.session.dirty, store.session.undoSteps.length, store.storage.autosaveArmed]).toEqual([null, null, false, 0, false]);
    await vi.waitFor(async () => expect(await storedTitle('p1')).toBe('أول'));
    await vi.advanceTimersByTimeAsync(10 * AUTOSAVE_DELAY_MS);
    // One entry in total: the immediate save of the restored project. A timer left running would
    // have added a second one.
    expect(writes).toEqual(['p1.json']);
  });

  it('closing without discard saves the edits', async () => {
    const { store } = openedStore();
    editProject(store, (p) => (p.title = 'محفوظ'));
    closeProject(store);
    await vi.waitFor(async () => expect(await storedTitle('p1')).toBe('محفوظ'));
  });
});

describe('ContentStore.setPlayhead', () => {
  // The upper limit is the end of the only clip, 8 s, so 99 becomes 8.
  it.each([
    [-1, 0],
    [3.5, 3.5],
    [99, 8],
  ])('clamps %s to %s within the open project', (time, expected) => {
    const { store } = openedStore();
    store.session.setPlayhead(time);
    expect(store.session.playhead).toBe(expected);
  });

  // Without a project the only allowed position is 0. Setting 2 twice notifies once, since the
  // second call changes nothing.
  it('stays at 0 without a project and notifies only on a change', () => {
    const empty = new ContentStore(files);
    empty.session.setPlayhead(5);
    expect(empty.session.playhead).toBe(0);
    const { store } = openedStore();
    let notes = 0;
    store.addListener(() => notes++);
    store.session.setPlayhead(2);
    store.session.setPlayhead(2);
    expect(notes).toBe(1);
  });
});

describe('opening and creating projects', () => {
  it('opening moves the project to the front with a fresh session', () => {
    const store = new ContentStore(files);
    const [a, b] = [new Project({ id: 'a', date: '' }), new Project({ id: 'b', date: '' })];
    a.trackOf('video').clips.push(clip({ duration: 5 }));
    // Bringing "b" and then "a" to the front leaves "a" first, so opening "b" has to reorder the
    // list.
    for (const p of [b, a]) store.library.bringToFront(p);
    store.session.open(a);
    store.session.setPlayhead(4);
    store.session.select('x');
    // An undo step that does nothing is enough here: it only has to be gone after the other
    // project is opened.
    store.session.history.commit({ undo: () => undefined, redo: () => undefined });
    openProject(store, b);
    expect(store.library.projects).toEqual([b, a]);
    expect([store.session.project, store.session.dirty, store.session.playhead, store.session.selectedId, store.session.undoSteps.length]).toEqual([b, false, 0, null, 0]);
    // The snapshot must be a separate object with equal content. If it were the project itself,
    // edits would change it too and discarding could restore nothing.
    expect(store.session.snapshot).not.toBe(b);
    expect(store.session.snapshot?.toJson()).toEqual(b.toJson());
  });

  it('a project created while the load runs stays first', async () => {
    // Loading reads real files, so this test goes back to the real clock.
    vi.useRealTimers();
    await files.write(path.join(dir, 'old.json'), JSON.stringify(new Project({ id: 'old', date: '1231-23-59' }).toJson()));
    const store = new ContentStore(files);
    // The load is started but not awaited, so the new project is created before the stored one has
    // arrived. Awaiting it here would no longer test that overlap.
    store.storage.beginLoad();
    const made = createProjectFromMedia(store, [new MediaItem({ seconds: 4, path: '/m/a.mp4' })], false);
    await store.storage.loadTask;
    expect(store.library.projects.map((p) => p.id)).toEqual([made.id, 'old']);
  });

  // Starts add up the lengths before them: 0, 40 and 42. The source length of the last item is its
  // source start plus its length, 1.5 + 3 = 4.5, while a photo has none.
  it('lays media end to end and adds a mute clip after a first item without a file', () => {
    const store = new ContentStore(files);
    let notes = 0;
    store.addListener(() => notes++);
    const items = [
      new MediaItem({ seconds: 40, name: 'مكان', color: 0xff112233 }),
      new MediaItem({ seconds: 2, kind: 'photo', path: '/m/p.jpg' }),
      new MediaItem({ seconds: 3, path: '/m/v.mp4', sourceStart: 1.5 }),
    ];
    const p = createProjectFromMedia(store, items, true);
    expect(p.trackOf('video').clips.map((c) => [c.start, c.duration, c.kind, c.sourceStart, c.sourceLen])).toEqual([
      [0, 40, 'video', 0, 40],
      [40, 2, 'photo', 0, null],
      [42, 3, 'video', 1.5, 4.5],
    ]);
    const mute = p.trackOf('audio').clips;
    // The mute clip lasts 18 s, not the 40 s of the item it belongs to, and takes that item's
    // color.
    expect(mute.map((c) => [c.name, c.start, c.duration, c.thumbColor])).toEqual([['كتم صوت المقطع', 0, 18, 0xff112233]]);
    // The date depends on the clock, so only its shape is checked. The new project is first in the
    // library, and creating it notifies no listener.
    expect([p.highQuality, p.date, store.library.projects[0], notes]).toEqual([true, expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), p, 0]);
  });
});
