/*
 * Checks the cloud upload flows against a server started once for all tests, and the text and
 * number helpers of the space pages by plain tables. Requests pass through a recording wrapper
 * that can also answer in the server's place, which is how timeouts are produced. Most tests start
 * from signedInWithProject, which registers a new account, opens a one-clip project and follows
 * the front queue row's progress. They then run a flow and compare the queue, the toasts, the
 * recorded requests and the account's cloud files. The recorders are emptied before each test,
 * while the server, its accounts and the media folder are shared.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePort, type NodePort } from '../../platform/node/index';
import { installPort, PortError, type HttpPort, type HttpRequest, type HttpResponse } from '../../platform/port';
import { freshServer, type FreshServer } from '../../server/testing/fresh-server';
import { ContentStore } from '../core/content-store';
import { MediaItem } from '../core/media-item';
import { createProjectFromMedia } from '../core/new-project';
import { linkStores } from '../core/store-links';
import type { ViewContext } from '../shell/kit';
import { PageStack } from '../shell/kit/page-stack';
import type { ToastQueue } from '../shell/kit/toast-queue';
import { uploadDesignToCloud, uploadOpenProjectToCloud } from './cloud-uploads';
import { importDesignArchive, importProjectArchive } from './cloud-archives';
import { openCloudItem, queueSubtitle, spaceTitle, usedShare } from './cloud-space-screen';
import { provideCloudDesignEntry, type CloudDesign } from './cloud-design-entry';
import { setDraftsSync } from './desktop-sync-page';
import { AccountStore } from './index';

let fresh: FreshServer;
let node: NodePort;
/**
 * Requests seen by the wrapper below, oldest first. Helpers and tests empty it again once their
 * set-up is done, so that only the flow under test is counted.
 */
let sent: HttpRequest[];
/** Replaces the stand-in's answer while set. */
let scripted: ((r: HttpRequest) => Promise<HttpResponse>) | null;
/**
 * Never reset between tests: the server is shared, so each registration needs an address that was
 * not used before.
 */
let emails = 0;
let toasts: string[];

/**
 * Records a request before choosing who answers it, so a scripted failure still shows in the list.
 * Downloads and streams go straight to the node port: they are neither recorded nor scripted. The
 * port is looked up at call time, which lets this object exist before beforeAll has filled it in.
 */
const http: HttpPort = {
  request: (r) => (sent.push(r), scripted ? scripted(r) : node.http.request(r)),
  download: (r, to) => node.http.download(r, to),
  stream: (r, onPiece, onProgress) => node.http.stream(r, onPiece, onProgress),
};
/**
 * A new stack holding one page, so the calling page counts as shown until a test changes the
 * stack. The messenger keeps just the text and looks up the toast list at each call, so emptying
 * that list midway works.
 */
const context = (): ViewContext => ({ navigator: new PageStack({ kind: 'page', build: () => null }), messenger: { show: (t: string) => toasts.push(t) } as unknown as ToastQueue });

beforeAll(async () => {
  // The order matters: the port needs the server's address, and the media file is written through
  // the port.
  fresh = await freshServer();
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-uploads-')), serverUrl: fresh.url });
  installPort(node);
  // Three bytes stand for a clip; the design test looks for exactly these after a round trip
  // through the archive.
  await node.files.write(`${node.files.folders.documents}/m/a.mp4`, new Uint8Array([1, 2, 3]));
});
afterAll(() => fresh.dispose());
beforeEach(() => {
  sent = [];
  scripted = null;
  toasts = [];
});

async function signedInWithProject(): Promise<{ account: AccountStore; content: ContentStore; progress: number[] }> {
  const account = new AccountStore(http);
  account.initDefaults();
  await account.ready;
  const content = new ContentStore(node.files);
  linkStores(content, account);
  // The registration needs real answers, so a test sets its scripted answer only after this helper
  // returns.
  await account.register(`up${++emails}@b.co`, 'سارة', 'long-password');
  // Sync is stopped and the list emptied, so what registration sent is not mistaken for the flow's
  // own requests.
  account.stopSync();
  sent = [];
  content.session.open(createProjectFromMedia(content, [new MediaItem({ seconds: 2, path: `${node.files.folders.documents}/m/a.mp4` })]));
  const progress: number[] = [];
  // New jobs go to the front of the queue, so index 0 is the latest upload. The store also
  // notifies for other changes; comparing with the last value keeps one entry per step, which is
  // why the tests can list exact sequences.
  content.addListener(() => {
    const job = content.space.uploadQueue[0];
    if (job && progress.at(-1) !== job.progress) progress.push(job.progress);
  });
  return { account, content, progress };
}

/**
 * Matches on method and path together, so reads of the cloud list and other posts are left out.
 */
const uploads = () => sent.filter((r) => r.method === 'POST' && new URL(r.url).pathname === '/v1/cloud');

describe('the project upload flow', () => {
  it('passes 0.1, 0.4, 0.43, 0.94 and 1, ends finished with its toast, and the draft is on the server', async () => {
    const { account, content, progress } = await signedInWithProject();
    await uploadOpenProjectToCloud(context(), content, account, 'رحلة', 0xff112233, 'مشاريع');
    // Sending fills the range from 0.4 to 1: the reported 0.05 becomes 0.4 + 0.6 × 0.05 = 0.43,
    // and 0.9 becomes 0.94. Rounding to two places removes floating-point noise from these sums.
    expect(progress.map((p) => Math.round(p * 100) / 100)).toEqual([0, 0.1, 0.4, 0.43, 0.94, 1]);
    expect(toasts).toEqual(['رُفع إلى السحابة: مشاريع']);
    expect(content.space.uploadQueue.map((j) => [j.title, j.progress, j.cancelled])).toEqual([['رحلة', 1, false]]);
    expect(account.cloudFiles.map((f) => [f.name, f.kind, f.folder])).toEqual([['رحلة', 'draft', 'مشاريع']]);
  });

  it('stops after packing without sending when the job is cancelled meanwhile', async () => {
    const { account, content } = await signedInWithProject();
    const running = uploadOpenProjectToCloud(context(), content, account, 'ملغى', 0, 'مشاريع');
    // The flow runs synchronously up to its first await, the packing, so the row already exists
    // here. Dropping it now marks the job cancelled before the check that follows packing.
    const [job] = content.space.uploadQueue;
    content.space.dropUpload(job);
    await running;
    expect([content.space.uploadQueue, uploads(), toasts]).toEqual([[], [], []]);
  });

  it('drops the row and says so when the upload times out', async () => {
    const { account, content } = await signedInWithProject();
    // Set after sign-in, so the upload is what fails. The flow must resolve rather than reject,
    // since the test awaits it without catching.
    scripted = () => Promise.reject(new PortError('timeout', 'late'));
    await uploadOpenProjectToCloud(context(), content, account, 'بطيء', 0, 'مشاريع');
    expect([content.space.uploadQueue, toasts]).toEqual([[], ['انتهت مهلة رفع السحابة']]);
  });

  it('asks for an open project first and adds no row', async () => {
    const { account, content } = await signedInWithProject();
    content.session.close();
    await uploadOpenProjectToCloud(context(), content, account, 'لا شيء', 0, 'مشاريع');
    expect([content.space.uploadQueue, toasts, uploads()]).toEqual([[], ['افتح مشروعاً أولاً'], []]);
  });
});

/** A design of one picture element in the media folder and one remote picture. */
function designOf(title: string): CloudDesign {
  // One local and one remote source, because the archive must carry the first along and leave the
  // second as it is. A fresh clone per call keeps changes made by one reader out of the next
  // result.
  const json = { id: 'd_trip', title, w: 1080, h: 1080, pages: [{ els: [{ kind: 'image', src: `${node.files.folders.documents}/m/a.mp4` }, { kind: 'image', src: 'https://example.com/x.png' }] }] };
  return { title, toJson: () => structuredClone(json) };
}

describe('the design upload flow', () => {
  it('passes 0.05, 0.9 and 1 into "تصاميم" as a design, says so, and the download unpacks to the design', async () => {
    const { account, content, progress } = await signedInWithProject();
    await uploadDesignToCloud(context(), content, account, designOf('ملصق'));
    // A design's progress reaches the row unscaled, so these are the upload's own steps and need
    // no rounding.
    expect(progress).toEqual([0, 0.05, 0.9, 1]);
    expect(toasts).toEqual(['رُفع التصميم إلى السحابة']);
    expect(content.space.uploadQueue.map((j) => [j.title, j.color, j.progress])).toEqual([['ملصق', 0xff5e17eb, 1]]);
    const [file] = account.cloudFiles;
    expect([file.name, file.kind, file.folder]).toEqual(['ملصق', 'design', 'تصاميم']);
    const json = await importDesignArchive(await account.downloadFromCloud(file.id));
    const [picture, remote] = (json.pages as { els: { src: string }[] }[])[0].els;
    expect([json.id, remote.src]).toEqual(['d_trip', 'https://example.com/x.png']);
    // The unpacked source may be a different path, so the test compares the bytes it leads to and
    // not the path itself.
    expect(await node.files.readBytes(picture.src)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('drops the row and says so when the upload times out', async () => {
    const { account, content } = await signedInWithProject();
    scripted = () => Promise.reject(new PortError('timeout', 'late'));
    await uploadDesignToCloud(context(), content, account, designOf('بطيء'));
    expect([content.space.uploadQueue, toasts]).toEqual([[], ['انتهت مهلة رفع السحابة']]);
  });

  it('signed out, opens the sign-in page and, closed without signing in, adds no row and sends nothing', async () => {
    const { account, content } = await signedInWithProject();
    account.signOut();
    sent = [];
    const page = context();
    // Not awaited yet: the flow waits for the sign-in page to close, and awaiting here would hang
    // before the pop below. The page is pushed before the first wait, so the stack already holds
    // two entries.
    const running = uploadDesignToCloud(page, content, account, designOf('ملصق'));
    expect(page.navigator!.entries.length).toBe(2);
    page.navigator!.maybePop();
    await running;
    expect([content.space.uploadQueue, uploads(), toasts]).toEqual([[], [], []]);
  });
});

describe('opening a cloud design', () => {
  it('saves the downloaded design in the studio, says so and opens it in the design editor', async () => {
    const { account, content } = await signedInWithProject();
    await uploadDesignToCloud(context(), content, account, designOf('ملصق'));
    const calls: string[] = [];
    // Replaces the design editor with recorders, so the test sees the order of the calls: the
    // design must be saved before it is opened.
    provideCloudDesignEntry({
      designFromJson: (json) => ({ title: String(json.title), toJson: () => json }),
      saveDesign: async (d) => void calls.push(`save ${d.title} ${String(d.toJson().id)}`),
      openDesignInEditor: async (_, d) => void calls.push(`open ${d.title}`),
    });
    // Drops the toast of the upload above, leaving those of the download.
    toasts = [];
    // Copied, because the live list would be compared with itself. The drafts must stay the same:
    // a design does not become a project.
    const drafts = [...content.library.projects];
    await openCloudItem(context(), content, account, content.space.spaceFolders.find((f) => f.name === 'تصاميم')!.files[0]);
    expect(calls).toEqual(['save ملصق d_trip', 'open ملصق']);
    expect(toasts).toEqual(['جارٍ التنزيل…', 'نُزّل التصميم إلى الاستوديو']);
    expect(content.library.projects).toEqual(drafts);
  });
});

describe('the upload queue', () => {
  it('clamps progress and clears only the finished jobs', () => {
    const content = new ContentStore(node.files);
    const [a, b, c] = ['أ', 'ب', 'ج'].map((t) => content.space.addUpload(t, 0));
    // Values outside 0 to 1 are clamped: 1.5 ends as 1 and counts as finished, -1 ends as 0. At
    // 0.99 a job is still running, so clearing removes the first one alone and leaves the rest
    // newest first.
    content.space.setUploadProgress(a, 1.5);
    content.space.setUploadProgress(b, -1);
    content.space.setUploadProgress(c, 0.99);
    expect([a.progress, b.progress]).toEqual([1, 0]);
    content.space.clearFinishedUploads();
    expect(content.space.uploadQueue.map((j) => j.title)).toEqual(['ج', 'ب']);
  });
});

describe('My space lines', () => {
  // Being signed out wins over the sync state: the first row has live sync and still asks for
  // sign-in.
  it.each([
    [false, true, 'مساحتي · سجّل الدخول للمزامنة'],
    [true, true, 'مساحتي · متزامنة'],
    [true, false, 'مساحتي'],
  ])('signed in %s, sync live %s: %j', (signedIn, live, title) => expect(spaceTitle(signedIn, live)).toBe(title));

  // Usage is in megabytes and quota in gigabytes of 1024: 512 / 1024 gives 0.5, and 5000 / 1024 is
  // capped at 1. A quota of zero or below gives 0 instead of a division result.
  it.each([
    [512, 1, 0.5],
    [5000, 1, 1],
    [5, 0, 0],
    [5, -1, 0],
  ])('%s MB of %s GB fills %s of the bar', (used, quota, share) => expect(usedShare(used, quota)).toBe(share));

  // Running jobs take precedence in the text; with none running it counts the items, using the
  // Arabic dual for two.
  it.each([
    [[1, 1], 'عنصران'],
    [[0.5], 'جارٍ رفع 1'],
    [[], '0 عناصر'],
  ])('a queue at %j reads %j', (progress, text) => expect(queueSubtitle(progress)).toBe(text));
});

describe('the drafts sync of the desktop page', () => {
  it('signed in, uploads every saved draft into the first folder, and their downloads unpack to those drafts', async () => {
    const { account, content } = await signedInWithProject();
    // Clears away the project made by the helper, so exactly the two drafts below are left to
    // upload.
    content.library.moveToTrash(content.library.projects.map((p) => p.id));
    // Created in reverse, since the draft made last is queued first: «أول» is uploaded before
    // «ثان», and the newest-first queue then shows «ثان» on top. The ids are fixed by hand so the
    // downloads can be matched to them.
    for (const [i, title] of [...['أول', 'ثان'].entries()].reverse()) Object.assign(createProjectFromMedia(content, []), { id: `pd${i}`, title });
    await setDraftsSync(context(), content, account, true);
    expect(toasts).toEqual(['بدأ رفع مسودتين إلى «مشاريع»']);
    expect(content.space.uploadQueue.map((j) => [j.title, j.progress])).toEqual([
      ['ثان', 1],
      ['أول', 1],
    ]);
    const drafts = account.cloudFiles.filter((f) => f.kind === 'draft' && f.folder === 'مشاريع');
    const unpacked = await Promise.all(drafts.map(async (f) => (await importProjectArchive(await account.downloadFromCloud(f.id))).id));
    // Sorted because the order of the cloud list is not part of the check.
    expect(unpacked.sort()).toEqual(['pd0', 'pd1']);
    expect(content.settings.desktopSync).toBe(true);
  });

  it.each([
    ['signed out, turned on', true, false, ['سجّل الدخول لمزامنة السحابة']],
    ['turned off', false, true, []],
  ])('%s, changes the setting only', async (_, on, signedIn, said) => {
    const { account, content } = await signedInWithProject();
    if (!signedIn) account.signOut();
    content.library.moveToTrash(content.library.projects.map((p) => p.id));
    // A draft is there to be uploaded, so an empty queue below comes from the flow's decision and
    // not from an empty library.
    createProjectFromMedia(content, []);
    sent = [];
    await setDraftsSync(context(), content, account, on);
    // The setting follows the switch even when signed out; turning it on then adds just the
    // request to sign in.
    expect([content.settings.desktopSync, content.space.uploadQueue, uploads(), toasts]).toEqual([on, [], [], said]);
  });
});
