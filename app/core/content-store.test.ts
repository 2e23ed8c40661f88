/*
 * Checks how the owners inside the store report changes: one notification per change, settings
 * left alone when no value is given, and the autosave delay restarting at later changes. The
 * helper counts notifications through a listener and replaces the project save with a spy, so no
 * project reaches the files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTOSAVE_DELAY_MS } from './content-storage';
import { ContentStore } from './content-store';
import { Project } from './project';
import { clip } from './test-clips';

/** A store over files that take every write, counting its notifications and its project saves. */
function countingStore() {
  const store = new ContentStore({} as never);
  // The autosave timer calls `saveProject` on this same storage object, so the spy sees timed
  // saves as well as direct ones.
  const saves = vi.spyOn(store.storage, 'saveProject').mockResolvedValue(undefined);
  let notes = 0;
  store.addListener(() => notes++);
  return { store, notes: () => notes, saves };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ContentStore', () => {
  it.each<[string, (store: ContentStore) => void]>([
    ['a setting', (s) => s.settings.setDesktopSync(true)],
    ['synced settings, several at once', (s) => s.settings.apply({ appLanguage: 'English', defaultEnding: false })],
    ['a follow', (s) => s.community.toggleFollow('نور')],
    ['an upload', (s) => void s.space.addUpload('رحلة', 0)],
    ['the cloud listing', (s) => s.space.setListing([], ['مشاريع'], 2, 10)],
    ['a favourite', (s) => s.library.toggleFavourite('tpl:x')],
    ['the selection', (s) => s.session.select('c1')],
    ['the pending text', (s) => s.session.setPendingText(null)],
  ])('tells its listeners once of each change of %s', (_what, change) => {
    const { store, notes } = countingStore();
    change(store);
    expect(notes()).toBe(1);
  });

  it('keeps the settings given and the others as they were', () => {
    const { store } = countingStore();
    // An undefined value means "not given": `autoDownloadWifi` has to stay true here instead of
    // being overwritten.
    store.settings.apply({ appLanguage: 'English', autoDownloadWifi: undefined });
    store.settings.setAutoDownload(undefined, true);
    const { appLanguage, defaultEnding, autoDownloadWifi, autoDownloadCellular, desktopSync } = store.settings;
    expect({ appLanguage, defaultEnding, autoDownloadWifi, autoDownloadCellular, desktopSync }).toEqual({
      appLanguage: 'English',
      defaultEnding: true,
      autoDownloadWifi: true,
      autoDownloadCellular: true,
      desktopSync: false,
    });
  });

  it('rearms the autosave at a change of any owner while the open project has edits, and not before', async () => {
    // Only the timeout functions are faked; promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store, saves } = countingStore();
    const project = new Project({ id: 'p', date: '' });
    project.trackOf('video').clips.push(clip({ duration: 4 }));
    store.session.open(project);
    store.community.toggleFollow('نور');
    // The follow did notify, but the session has no edits yet, so no timer starts.
    expect(store.storage.autosaveArmed).toBe(false);
    store.session.history.editProject((p) => (p.title = 'معدّل'));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 1);
    // With 1 ms left, an unrelated setting restarts the full 600 ms because the project has edits.
    // The next 599 ms therefore pass without a save, 1198 ms after the edit, and 1 ms more
    // triggers exactly one.
    store.settings.setDefaultEnding(false);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 1);
    expect(saves).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(saves.mock.calls).toEqual([[project]]);
  });

});
