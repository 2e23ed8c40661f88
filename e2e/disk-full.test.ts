// A device with no room left, through the host exactly as the page reaches it: this process (the
// host and the programs it starts) gets a file-size limit, so every file that would grow past it
// fails as on a full disk. A project save, a design save and an export each say so in Arabic,
// keep the old file whole and leave no half file behind.
import { execFileSync } from 'node:child_process';
import { copyFile, mkdtemp, readdir, readFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ContentStore } from '../app/core/content-store';
import { failureText, NO_SPACE_TEXT } from '../app/core/failure-text';
import { Project } from '../app/core/project';
import { projectFileName, PROJECTS_FOLDER } from '../app/core/project-storage';
import { clip } from '../app/core/test-clips';
import { Design, DesignController, DesignStore, SAVE_FAILED_PREFIX } from '../app/design/model';
import { engineAvailable } from '../app/engine/index';
import { exportProject } from '../app/engine/export-run';
import { ExportSheetState } from '../app/engine/export-sheet-state';
import type { RunningHost } from '../host/server';
import { createNodePort } from '../platform/node/index';
import type { Port } from '../platform/port';
import { startHostWithPagePort } from './harness';
import { fixtureVideo } from './media-fixtures';

/** No file of this process may grow past this many bytes. */
const FILE_LIMIT = 200 * 1024;
/** More than the limit once written as UTF-8. */
const LONG_TITLE = 'عنوان '.repeat(FILE_LIMIT / 8);

let host: RunningHost;
let port: Port;
let video: string;
const available = await engineAvailable(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-full-probe-')) }));

/** Sets this process's file-size limit, its soft one alone, so that it can be lifted again. */
function limitFiles(soft: number | 'unlimited'): void {
  execFileSync('prlimit', ['--pid', String(process.pid), `--fsize=${soft}:`]);
}

beforeAll(async () => {
  ({ host, port } = await startHostWithPagePort('full'));
  video = path.join(port.files.folders.documents, 'clip.mp4');
  await copyFile(await fixtureVideo(160, 96, 2), video);
}, 120_000);

afterEach(() => limitFiles('unlimited'));
afterAll(() => host?.close());

/** The names in a folder, to show that nothing was left half written. */
const names = async (dir: string) => (await readdir(dir)).sort();

describe('a full device', () => {
  it('keeps the old project file when a save finds no room, leaves no half file and says so in Arabic', async () => {
    const store = new ContentStore();
    const project = new Project({ id: 'p-full', title: 'قصير', date: '1226-10-00' });
    await store.storage.saveProject(project);
    const dir = path.join(port.files.folders.documents, PROJECTS_FOLDER);
    const before = await readFile(path.join(dir, projectFileName('p-full')), 'utf8');
    const listed = await names(dir);
    limitFiles(FILE_LIMIT);
    project.title = LONG_TITLE;
    await expect(store.storage.saveProject(project)).rejects.toMatchObject({ code: 'no_space' });
    expect([store.storage.unsavedCount, failureText(store.storage.saveError)]).toEqual([1, NO_SPACE_TEXT]);
    expect(await readFile(path.join(dir, projectFileName('p-full')), 'utf8')).toBe(before);
    expect(await names(dir)).toEqual(listed);
  });

  it('keeps the old design file when a save finds no room, leaves no half file and says so in Arabic', async () => {
    const designs = new DesignStore(port.files);
    await designs.load();
    const design = new Design('قصير', 800, 800);
    await designs.saveDesign(design);
    const file = designs.designFilePath(design.id)!;
    const before = await readFile(file, 'utf8');
    const listed = await names(path.dirname(file));
    limitFiles(FILE_LIMIT);
    const controller = new DesignController(design, { store: designs });
    design.title = LONG_TITLE;
    controller.commit();
    await controller.saveNow();
    expect(controller.saveError).toBe(SAVE_FAILED_PREFIX + NO_SPACE_TEXT);
    expect(controller.dirty).toBe(true);
    expect(await readFile(file, 'utf8')).toBe(before);
    expect(await names(path.dirname(file))).toEqual(listed);
  });

  it('keeps the stored credentials when a new one finds no room, leaves no half file and says so in Arabic', async () => {
    const support = port.files.folders.support;
    await port.credentials.set('qalor.token', 'قديم');
    const listed = await names(support);
    limitFiles(FILE_LIMIT);
    const failed = await port.credentials.set('qalor.note', LONG_TITLE).catch((err: unknown) => err);
    expect([(failed as { code?: string }).code, failureText(failed)]).toEqual(['no_space', NO_SPACE_TEXT]);
    limitFiles('unlimited');
    expect([await port.credentials.get('qalor.token'), await port.credentials.get('qalor.note')]).toEqual(['قديم', null]);
    expect(await names(support)).toEqual(listed);
  });

  it.skipIf(!available)('ends an export that finds no room with the Arabic message and no half file in the exports folder', { timeout: 120_000 }, async () => {
    const store = new ContentStore();
    const project = new Project({ date: '1226-10-00', aspect: 'portrait', resolution: '1080p' });
    project.trackOf('video').clips.push(clip({ start: 0, duration: 2, path: video }));
    store.session.open(project);
    const exportsDir = path.join(port.files.folders.documents, 'exports');
    await port.files.makeFolders(exportsDir);
    const listed = await names(exportsDir);
    const sheet = new ExportSheetState(store.session, { peek: async () => null, decode: async () => ({ release: () => undefined }) });
    limitFiles(FILE_LIMIT);
    await exportProject(store, sheet);
    expect([sheet.done, sheet.error]).toEqual([false, `تعذّر التصدير: ${NO_SPACE_TEXT}`]);
    // The killed run's part is removed once the run has gone.
    await expect.poll(() => names(exportsDir)).toEqual(listed);
  });
});
