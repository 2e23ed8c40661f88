/*
 * Gives the program file access limited to one data folder. Creation makes the three subfolders
 * and resolves the real path of the root; after that each method passes its paths through confine
 * before it touches the disk. Whole-file writes go through a temporary file and a rename, while
 * positioned writes change the file in place and leave flushing to a separate call. Failed reads,
 * writes, renames and copies come back as port errors that name the path the caller gave, not the
 * resolved one.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs, constants as fsConstants } from 'node:fs';
import * as path from 'node:path';
import { PortError, type DirEntry, type FileStat, type FilesPort, type Folders } from '../port';
import { isNoSpaceError } from './no-space';

export function foldersOf(dataRoot: string): Folders {
  return {
    documents: path.join(dataRoot, 'documents'),
    support: path.join(dataRoot, 'support'),
    temp: path.join(dataRoot, 'tmp'),
  };
}

/**
 * Turns a system error into a port error. A value without a code is reported as a plain "io"
 * failure.
 */
function ioError(err: unknown, target: string): PortError {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOENT') return new PortError('not_found', `no file at ${target}`);
  if (isNoSpaceError(err)) return new PortError('no_space', `${code} at ${target}`);
  return new PortError('io', `${code ?? 'error'} at ${target}`);
}

/** The stand-in server's own folder in the data root: its keys and accounts are no page's to reach. */
export const SERVER_FOLDER = 'server';

/**
 * Resolves `target` and refuses anything outside the data root or inside the server's folder,
 * following links that already exist so a link inside the root cannot lead out of it.
 */
export async function confine(rootReal: string, target: string): Promise<string> {
  if (typeof target !== 'string' || target.length === 0 || target.includes('\0')) {
    throw new PortError('bad_request', 'bad path');
  }
  // An absolute target replaces the root here: "/etc/passwd" stays "/etc/passwd". The result is
  // therefore checked against the root below.
  const resolved = path.resolve(rootReal, target);
  let probe = resolved;
  const rest: string[] = [];
  // Walk up to the nearest existing ancestor, then re-attach the parts that do not exist yet.
  for (;;) {
    try {
      const real = await fs.realpath(probe);
      // The names were collected deepest first. For a/b/c where just a exists, rest is [c, b], and
      // reversing it gives a/b/c again.
      const full = rest.length ? path.join(real, ...rest.reverse()) : real;
      // The separator matters: with the root /data, the path /data2/x begins with the same
      // characters but lies outside.
      if (full !== rootReal && !full.startsWith(rootReal + path.sep)) {
        throw new PortError('outside_root', 'path is outside the data folder');
      }
      const server = path.join(rootReal, SERVER_FOLDER);
      if (full === server || full.startsWith(server + path.sep)) throw new PortError('outside_root', "path is in the server's folder");
      return full;
    } catch (err) {
      // A refusal thrown inside the try must leave the loop; otherwise it would be taken for a
      // path that does not exist and the walk would go on upward.
      if (err instanceof PortError) throw err;
      const parent = path.dirname(probe);
      // The top of the file system is its own parent, which ends the walk.
      if (parent === probe) throw new PortError('outside_root', 'path is outside the data folder');
      rest.push(path.basename(probe));
      probe = parent;
    }
  }
}

export async function createNodeFiles(dataRoot: string): Promise<FilesPort> {
  const folders = foldersOf(path.resolve(dataRoot));
  await Promise.all(Object.values(folders).map((f) => fs.mkdir(f, { recursive: true, mode: 0o700 })));
  // Must follow the mkdir calls, since realpath fails on a folder that does not exist. The root is
  // resolved once because confine compares real paths, and a root reached through a link would
  // never match them.
  const rootReal = await fs.realpath(path.resolve(dataRoot));
  const inRoot = (p: string) => confine(rootReal, p);

  let nextTemp = 1;
  // Written beside the path and renamed onto it once flushed: the path holds the old or the new
  // bytes, and a write that fails (a full disk) leaves no part of itself behind.
  const write = async (target: string, data: string | Uint8Array) => {
    const p = await inRoot(target);
    // The process id, the counter and the random part keep concurrent writes to one path from
    // sharing a temporary file. It sits in the same folder as the target, so the rename stays
    // within one directory.
    const temp = `${p}.${process.pid}-${nextTemp++}-${randomBytes(3).toString('hex')}.tmp`;
    let handle: fs.FileHandle | undefined;
    try {
      await fs.mkdir(path.dirname(p), { recursive: true });
      handle = await fs.open(temp, 'w');
      await handle.writeFile(data);
      await handle.sync();
      await handle.close();
      // Cleared so that a failing rename does not make the catch block close the handle a second
      // time.
      handle = undefined;
      await fs.rename(temp, p);
    } catch (err) {
      await handle?.close().catch(() => undefined);
      await fs.rm(temp, { force: true });
      throw ioError(err, target);
    }
  };

  return {
    folders: {
      documents: path.join(rootReal, 'documents'),
      support: path.join(rootReal, 'support'),
      temp: path.join(rootReal, 'tmp'),
    },
    async readBytes(target) {
      const p = await inRoot(target);
      try {
        return new Uint8Array(await fs.readFile(p));
      } catch (err) {
        throw ioError(err, target);
      }
    },
    async readText(target) {
      const p = await inRoot(target);
      try {
        return await fs.readFile(p, 'utf8');
      } catch (err) {
        throw ioError(err, target);
      }
    },
    write,
    async writeAt(target, at, pieces) {
      if (!Number.isSafeInteger(at) || at < 0) throw new PortError('bad_request', 'bad position');
      const p = await inRoot(target);
      // Opened without truncating, so writes to other parts of the file stay.
      const flags = fsConstants.O_WRONLY | fsConstants.O_CREAT;
      let handle: fs.FileHandle;
      try {
        // O_CREAT makes the file but not its folders, so ENOENT here is answered by making the
        // folders and opening once more. Other errors go straight to ioError.
        handle = await fs.open(p, flags).catch(async (err: NodeJS.ErrnoException) => {
          if (err.code !== 'ENOENT') throw err;
          await fs.mkdir(path.dirname(p), { recursive: true });
          return fs.open(p, flags);
        });
      } catch (err) {
        throw ioError(err, target);
      }
      try {
        // With no pieces nothing is written, yet the open above has already created the file if it
        // was absent.
        if (pieces.length) await handle.writev(pieces, at);
      } catch (err) {
        throw ioError(err, target);
      } finally {
        await handle.close();
      }
    },
    async flush(target) {
      const p = await inRoot(target);
      let handle: fs.FileHandle | undefined;
      try {
        // The mode r+ neither creates nor truncates, so flushing an absent file ends as not_found.
        handle = await fs.open(p, 'r+');
        await handle.sync();
      } catch (err) {
        throw ioError(err, target);
      } finally {
        await handle?.close();
      }
    },
    async rename(from, to) {
      const [a, b] = await Promise.all([inRoot(from), inRoot(to)]);
      try {
        await fs.mkdir(path.dirname(b), { recursive: true });
        await fs.rename(a, b);
      } catch (err) {
        throw ioError(err, from);
      }
    },
    async copy(from, to) {
      const [a, b] = await Promise.all([inRoot(from), inRoot(to)]);
      try {
        await fs.mkdir(path.dirname(b), { recursive: true });
        // Asks for a copy-on-write clone and falls back to an ordinary copy where the file system
        // has none.
        await fs.copyFile(a, b, fsConstants.COPYFILE_FICLONE);
      } catch (err) {
        throw ioError(err, from);
      }
    },
    async list(dir): Promise<DirEntry[]> {
      const p = await inRoot(dir);
      try {
        const entries = await fs.readdir(p, { withFileTypes: true });
        return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory() }));
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        // An absent folder, or a path that is a file, lists as empty.
        if (code === 'ENOENT' || code === 'ENOTDIR') return [];
        throw ioError(err, dir);
      }
    },
    async stat(target): Promise<FileStat | null> {
      // Outside the try on purpose: a refused path still rejects, while a failing stat gives null.
      const p = await inRoot(target);
      try {
        const s = await fs.stat(p);
        return { size: s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory() };
      } catch {
        return null;
      }
    },
    async delete(target) {
      const p = await inRoot(target);
      try {
        await fs.unlink(p);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw ioError(err, target);
      }
    },
    async deleteRecursive(target) {
      const p = await inRoot(target);
      // confine accepts the root itself, so it has to be ruled out here.
      if (p === rootReal) throw new PortError('refused', 'the data folder itself cannot be deleted');
      await fs.rm(p, { recursive: true, force: true });
    },
    async makeFolders(target) {
      await fs.mkdir(await inRoot(target), { recursive: true });
    },
  };
}
