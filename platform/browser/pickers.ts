// The file picker in the browser: an <input type=file>, whose files are sent to the host in pieces
// and come back as local paths of the documents folder; the gallery and the save dialog are the
// browser's downloads; the folder picker offers the documents folder's folders in the app's sheet.
import { bareFileName, joinPath } from '../paths';
import { PortError, type FilesPort, type PickedFile, type PickersPort, type PickOptions } from '../port';
import { WIRE_PIECE_BYTES } from '../wire';
import type { HostConnection } from './connection';

/** Named as well as typed: a system may not know every sound file's type by its extension. */
const SOUND_FILES = 'audio/*,.m4a,.mp3,.aac,.wav,.ogg,.oga,.opus,.flac';
const ACCEPT: Record<PickOptions['kind'], string> = {
  media: 'image/*,video/*',
  image: 'image/*',
  audio: SOUND_FILES,
  sound: `${SOUND_FILES},video/*`,
  design: '.svg,.json,image/svg+xml,application/json',
  lottie: '.json,.lottie',
};

function chooseFiles(options: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT[options.kind];
    input.multiple = options.multiple;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function send(host: HostConnection, file: File): Promise<string> {
  const id = (await host.call('pickers.begin', [file.name, file.size])) as number;
  try {
    for (let at = 0; at < file.size; at += WIRE_PIECE_BYTES) {
      const piece = new Uint8Array(await file.slice(at, at + WIRE_PIECE_BYTES).arrayBuffer());
      await host.call('pickers.append', [id, piece]);
    }
    return (await host.call('pickers.finish', [id])) as string;
  } catch (err) {
    host.post('pickers.abort', [id]);
    throw err;
  }
}

/** Shows folder names and gives the one the user chose, or null; the app fills it with its sheet. */
export type FolderChooser = (names: readonly string[]) => Promise<string | null>;

let folderChooser: FolderChooser | null = null;
export function provideFolderChooser(chooser: FolderChooser | null): void {
  folderChooser = chooser;
}

/** Offered even in a documents folder that has no folder of its own yet. */
const EXPORTS_FOLDER = 'exports';
/** Long enough for the browser to have taken the bytes of a download. */
const REVOKE_AFTER_MS = 30_000;

function download(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

export function createBrowserPickers(host: HostConnection, fileUrl: (path: string) => string, filesOf: () => FilesPort): PickersPort {
  return {
    async pickFiles(options) {
      const out: PickedFile[] = [];
      const files = await chooseFiles(options);
      if (files.length > 0) options.onChosen?.(files.length);
      // One after another: a large video never holds more than one piece in memory.
      for (const file of files) {
        let refusal: string | undefined;
        const path = await send(host, file).catch((err: unknown) => {
          if (err instanceof PortError && err.code === 'no_space') refusal = err.message;
          return null;
        });
        out.push({ name: bareFileName(file.name), path, copied: path !== null, ...(refusal ? { refusal } : {}) });
      }
      return out;
    },
    async saveToGallery(path, name) {
      download(fileUrl(path), name);
    },
    async saveFile(bytes, name, mime) {
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
      download(url, name);
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      return name;
    },
    async pickFolder() {
      if (!folderChooser) return null;
      const files = filesOf();
      const documents = files.folders.documents;
      const names = (await files.list(documents)).filter((e) => e.isDirectory).map((e) => e.name);
      const chosen = await folderChooser([...new Set([EXPORTS_FOLDER, ...names])].sort());
      if (chosen === null) return null;
      const folder = joinPath(documents, bareFileName(chosen));
      await files.makeFolders(folder);
      return folder;
    },
  };
}
