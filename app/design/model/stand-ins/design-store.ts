// A stand-in of the design studio store with what the editing controller needs: the designs list
// and the saving of one design file. The studio store replaces it; this one loads nothing, keeps
// no brand kits or settings and makes no automatic versions.
import { ChangeNotifier } from '../../../core/change-notifier';
import { idFileStem } from '../../../core/file-names';
import { writeFileAtomically } from '../../../core/project-storage';
import { joinPath } from '../../../../platform/paths';
import { port, type FilesPort } from '../../../../platform/port';
import type { Design } from '../design';
import { designTimeNow, type DesignTime } from '../design-time';

export const STUDIO_FOLDER = 'studio';
export const DESIGNS_FOLDER = 'designs';

export class DesignStore extends ChangeNotifier {
  private static shared: DesignStore | null = null;

  /** All designs, newest `updated` first. */
  readonly designs: Design[] = [];
  /** The studio folder in the application-support folder; none without a device. */
  readonly studioDir: string | null;

  constructor(
    private readonly files: FilesPort | null,
    private readonly now: () => DesignTime = designTimeNow,
  ) {
    super();
    this.studioDir = files ? joinPath(files.folders.support, STUDIO_FOLDER) : null;
  }

  /** The one store of the app, made on first use. */
  static get instance(): DesignStore {
    DesignStore.shared ??= new DesignStore(port().files);
    return DesignStore.shared;
  }

  /** Where a design's file lives; an id that is not a safe name is hashed, never joined as a path. */
  designFilePath(id: string): string | null {
    return this.studioDir && joinPath(this.studioDir, DESIGNS_FOLDER, `${idFileStem(id)}.json`);
  }

  /**
   * Stamps the design, puts it first among the designs when new, and writes its file through a
   * ".tmp" and a rename. The text is taken at the call; the promise rejects when the write fails.
   */
  saveDesign(design: Design): Promise<void> {
    design.updated = this.now();
    if (!this.designs.includes(design)) this.designs.unshift(design);
    this.designs.sort((a, b) => b.updated - a.updated);
    this.notifyListeners();
    const path = this.designFilePath(design.id);
    if (!this.files || path === null) return Promise.resolve();
    return writeFileAtomically(this.files, path, JSON.stringify(design.toJson()));
  }
}
