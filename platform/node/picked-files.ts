// Files the user picked in the browser, received in pieces and written into the documents
// folder so they become local paths the engine can read. The page's names are never trusted as
// paths: only a cleaned last segment is kept, and every file gets a name of its own.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { bareFileName } from '../paths';
import { PortError } from '../port';
import { isNoSpaceError } from './no-space';

/** The folder of the documents folder that picked files are copied into. */
export const PICKED_FOLDER = 'picked';
/** Generous for phone videos; a larger file is refused before any byte is written. */
export const PICKED_FILE_LIMIT = 8 * 1024 ** 3;
/** Longest stem kept of a picked name, in UTF-16 units (file systems allow 255 bytes). */
const STEM_LIMIT = 80;
const EXT_LIMIT = 10;
const FALLBACK_STEM = 'file';

/**
 * One path segment made from a picked name: no folders, no "." or "..", no hidden-file dot, short,
 * and no "%", which ffmpeg would read as a number of a series of files.
 */
export function safePickedName(given: string): string {
  const bare = bareFileName(given).replace(/[<>:"|?*%]/g, '_');
  const dot = bare.lastIndexOf('.');
  const rawExt = dot > 0 ? bare.slice(dot + 1) : '';
  const ext = /^[\p{L}\p{N}]{1,10}$/u.test(rawExt) ? rawExt.slice(0, EXT_LIMIT) : '';
  const stem = (dot > 0 && ext ? bare.slice(0, dot) : bare).replace(/^[.\s]+|[.\s]+$/g, '').slice(0, STEM_LIMIT);
  return `${stem || FALLBACK_STEM}${ext ? `.${ext}` : ''}`;
}

/** "clip.mp4", then "clip-2.mp4", "clip-3.mp4" ... */
function numbered(name: string, n: number): string {
  if (n === 1) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}-${n}${name.slice(dot)}` : `${name}-${n}`;
}

interface Upload {
  readonly target: string;
  readonly size: number;
  readonly handle: fs.FileHandle;
  written: number;
}

/** The receiving end of one page's picks; `close` drops what the page left half sent. */
export class PickedFileReceiver {
  private readonly uploads = new Map<number, Upload>();
  private nextId = 1;

  constructor(
    private readonly folder: string,
    private readonly limit = PICKED_FILE_LIMIT,
  ) {}

  /** Reserves a fresh file for a picked name and size; gives the id the pieces are sent under. */
  async begin(name: string, size: number): Promise<number> {
    if (!Number.isSafeInteger(size) || size < 0) throw new PortError('bad_request', 'bad file size');
    if (size > this.limit) throw new PortError('refused', `the file is larger than ${this.limit} bytes`);
    await fs.mkdir(this.folder, { recursive: true });
    const safe = safePickedName(name);
    for (let n = 1; ; n++) {
      const target = path.join(this.folder, numbered(safe, n));
      try {
        // Exclusive creation: two picks of one name at once still get two files.
        const handle = await fs.open(target, 'wx', 0o600);
        const id = this.nextId++;
        this.uploads.set(id, { target, size, handle, written: 0 });
        return id;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw new PortError('io', 'cannot create the picked file');
      }
    }
  }

  async append(id: number, bytes: Uint8Array): Promise<void> {
    const upload = this.uploadOf(id);
    if (upload.written + bytes.byteLength > upload.size) {
      await this.abort(id);
      throw new PortError('refused', 'more bytes than the file was said to have');
    }
    upload.written += bytes.byteLength;
    try {
      await upload.handle.write(bytes);
    } catch (err) {
      // A file that found no room is not kept in part.
      await this.abort(id);
      throw new PortError(isNoSpaceError(err) ? 'no_space' : 'io', `the picked file could not be written: ${(err as NodeJS.ErrnoException).code ?? String(err)}`);
    }
  }

  /** Flushes and closes the file; gives its path. A file short of its size is removed. */
  async finish(id: number): Promise<string> {
    const upload = this.uploadOf(id);
    if (upload.written !== upload.size) {
      await this.abort(id);
      throw new PortError('bad_request', 'the file arrived incomplete');
    }
    this.uploads.delete(id);
    await upload.handle.sync();
    await upload.handle.close();
    return upload.target;
  }

  async abort(id: number): Promise<void> {
    const upload = this.uploads.get(id);
    if (!upload) return;
    this.uploads.delete(id);
    await upload.handle.close().catch(() => undefined);
    await fs.rm(upload.target, { force: true });
  }

  async close(): Promise<void> {
    await Promise.all([...this.uploads.keys()].map((id) => this.abort(id)));
  }

  private uploadOf(id: number): Upload {
    const upload = typeof id === 'number' ? this.uploads.get(id) : undefined;
    if (!upload) throw new PortError('bad_request', `no upload ${String(id)}`);
    return upload;
  }
}
