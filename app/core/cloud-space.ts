// The cloud space as the library and space screens show it (mirrored from the account's listing),
// with the queue of uploads this run started. Each change is told to the store.
import type { UploadJob } from './local-records';
import { defaultSpaceFolders, spaceFoldersOf, type SpaceFile, type SpaceFolder } from './space-view';

export class CloudSpace {
  #quotaGb = 1;
  #usedMb = 0;
  #spaceFolders: readonly SpaceFolder[] = defaultSpaceFolders();
  #uploadQueue: readonly UploadJob[] = [];

  /** `changed` tells the store that owns the space; it notifies. */
  constructor(private readonly changed: () => void) {}

  get quotaGb(): number {
    return this.#quotaGb;
  }

  get usedMb(): number {
    return this.#usedMb;
  }

  /** The folders and files the space screens show. */
  get spaceFolders(): readonly SpaceFolder[] {
    return this.#spaceFolders;
  }

  /** Uploads in progress or finished, newest first; a failed or cancelled one has left. */
  get uploadQueue(): readonly UploadJob[] {
    return this.#uploadQueue;
  }

  /** Rebuilds the view from the mirrored cloud listing. */
  setListing(files: readonly SpaceFile[], folderNames: readonly string[], quotaGb: number, usedMb: number): void {
    this.#usedMb = usedMb;
    this.#quotaGb = quotaGb;
    this.#spaceFolders = spaceFoldersOf(files, folderNames);
    this.changed();
  }

  /** Renames a folder in the device's view only. */
  renameFolder(folder: SpaceFolder, name: string): void {
    this.#spaceFolders = this.#spaceFolders.map((f) => (f === folder ? { ...f, name } : f));
    this.changed();
  }

  /** Replaces a file of the folder (none removes it) in the device's view only. */
  replaceFile(folder: SpaceFolder, file: SpaceFile, next: SpaceFile | null): void {
    this.#spaceFolders = this.#spaceFolders.map((f) => (f.name === folder.name ? { ...f, files: f.files.flatMap((x) => (x === file ? (next ? [next] : []) : [x])) } : f));
    this.changed();
  }

  /** A new job first in the queue, at no progress. */
  addUpload(title: string, color: number): UploadJob {
    const job: UploadJob = { title, color, progress: 0, cancelled: false };
    this.#uploadQueue = [job, ...this.#uploadQueue];
    this.changed();
    return job;
  }

  /** Held in 0..1; also moves a job that has left the queue, which nothing shows then. */
  setUploadProgress(job: UploadJob, value: number): void {
    job.progress = Math.min(1, Math.max(0, value));
    this.changed();
  }

  /** The job is cancelled (or failed) and leaves the queue. */
  dropUpload(job: UploadJob): void {
    job.cancelled = true;
    this.#uploadQueue = this.#uploadQueue.filter((j) => j !== job);
    this.changed();
  }

  clearFinishedUploads(): void {
    this.#uploadQueue = this.#uploadQueue.filter((j) => j.progress < 1);
    this.changed();
  }
}
