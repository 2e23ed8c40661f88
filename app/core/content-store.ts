import type { FilesPort } from '../../platform/port';
import { AppSettingsSlice } from './app-settings';
import { ChangeNotifier } from './change-notifier';
import { CloudSpace } from './cloud-space';
import { ContentLibrary } from './content-library';
import { ContentStorage } from './content-storage';
import { EditingSession } from './editing-session';
import { LocalCommunity } from './local-community';
import type { Project } from './project';
import { readScope } from './scoped-store';
import { ContentStoreScope } from './scopes';
import { useStore, type Equality } from './use-store';

/**
 * The app-wide store of the user's video work and of the app's local state, one small owner per
 * concern. Only an owner's methods change what it holds; each change ends in one notification here,
 * which also rearms the autosave while the open project has edits.
 */
export class ContentStore extends ChangeNotifier {
  /** The open project and its editing session. */
  readonly session: EditingSession;
  /** The files: the start-up load, saves and the autosave. */
  readonly storage: ContentStorage;
  /** Drafts, trash, imported media, exports, text presets and favourites. */
  readonly library: ContentLibrary;
  /** The cloud space view and the upload queue. */
  readonly space: CloudSpace;
  /** The five app settings. */
  readonly settings: AppSettingsSlice;
  /** The on-device community. */
  readonly community: LocalCommunity;

  /** `files` stands in for the port's files in tests; otherwise the installed port is used. */
  constructor(files?: FilesPort) {
    super();
    const changed = () => this.notifyChanged();
    const library = () => this.library;
    this.session = new EditingSession(changed);
    this.storage = new ContentStorage(files, this.session, {
      changed,
      take: (stored) => this.library.takeStored(stored),
      keeps: (project) => project === this.session.project || this.library.holds(project),
      get lists() {
        return library();
      },
    });
    this.library = new ContentLibrary(this.storage, changed);
    this.space = new CloudSpace(changed);
    this.settings = new AppSettingsSlice(changed);
    this.community = new LocalCommunity(changed);
  }

  /**
   * The store provided above the calling view, re-rendering it on every notification; with a
   * selector, the selected value, re-rendering only when it changes.
   */
  static watch(): ContentStore;
  static watch<T>(selector: (store: ContentStore) => T, equal?: Equality<T>): T;
  static watch<T>(selector?: (store: ContentStore) => T, equal?: Equality<T>): ContentStore | T {
    const store = ContentStore.read();
    const value = useStore(store, selector ?? ((s) => s.changeCount), equal as Equality<unknown>);
    return selector ? (value as T) : store;
  }

  /** The store provided above the calling view, without subscribing. */
  static read(): ContentStore {
    return readScope(ContentStoreScope, ContentStore);
  }

  /**
   * Grows at every notification but a playhead move. The project and the session change in place,
   * so a view that draws them and not the playhead selects this.
   */
  get editRevision(): number {
    return this.changeCount - this.session.playheadMoves;
  }

  /** Writes a project now: the storage's `saveProject`. */
  saveProject(project?: Project): Promise<void> {
    return this.storage.saveProject(project);
  }

  /** Every change of the store ends here: listeners first, then the autosave while there are edits. */
  private notifyChanged(): void {
    this.notifyListeners();
    if (this.session.dirty) this.storage.scheduleAutosave();
  }
}
