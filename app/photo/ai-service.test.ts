/*
 * Checks the AI service end to end over real HTTP and real files: a fake service on this machine
 * answers the requests, and a temporary data folder takes the settings, the credentials and the
 * uploads. The fake is started once and shared, while the port, the design store and the studio
 * folder are built anew before each test. A test usually sets the fake's answer, saves settings
 * through the service, runs one tool, then compares the outcome with the logged request and the
 * files on disk. Since the fake outlives the single test, its log and answer settings must be
 * reset in between.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAiService, type FakeAiService } from '../../test-support/fake-ai-service';
import { createNodePort, type NodePort } from '../../platform/node';
import { installPort } from '../../platform/port';
import { DesignStore } from '../design/model';
import { AI_CLIENT_TEXTS, multipartBody } from './ai-api-client';
import { AI_KEY_CREDENTIAL, AI_SERVICE_TEXTS, AiService } from './ai-service';

const KEY = 'sk-test-7f3a9c';
/**
 * The address stays empty here because the fake's URL is not known until it has started;
 * `configured` fills it in.
 */
const SETTINGS = { baseUrl: '', key: KEY, imageModel: 'picture-model-2', chatModel: 'chat-model-5' };

let node: NodePort;
let fake: FakeAiService;
let designs: DesignStore;
let studio: string;
/**
 * The fake's first picture, kept so that `beforeEach` can put it back after a test has swapped in
 * a JPEG.
 */
let png: Buffer;

beforeAll(async () => {
  fake = await startFakeAiService();
  png = fake.picture;
});
afterAll(() => fake.close());

// The order matters: the port is installed before the store is built and loaded, and `studioDir`
// is read after `load`, since the studio folder is known only then.
beforeEach(async () => {
  node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-ai-service-')) });
  installPort(node);
  designs = new DesignStore(node.files);
  await designs.load();
  studio = designs.studioDir!;
  // Several tests read `requests[0]` or count the log, so entries left by an earlier test would
  // make them look at the wrong request.
  fake.requests.length = 0;
  Object.assign(fake, { reply: 'b64', status: 200, chatAnswer: '', picture: png });
});

/**
 * Builds a separate service instead of using the shared instance, so no settings carry over in
 * memory. Ten seconds is ample for the local fake; the timeout test passes much shorter limits.
 */
const serviceWith = (timeouts = { imageMs: 10_000, chatMs: 10_000 }) => new AiService(() => designs, { timeouts });
/**
 * Both readers go to the raw files and not through the service, so a test sees what was really
 * written, including a key in the wrong place.
 */
const settingsFile = () => readFile(path.join(studio, 'settings.json'), 'utf8');
const credentialsFile = () => readFile(path.join(node.dataRoot, 'support', 'credentials.json'), 'utf8');

/**
 * The default address is evaluated at each call, after `beforeAll` has set `fake`. Saving ends
 * with a reload, so the returned service already has its settings filled in; no request goes out
 * on the way.
 */
async function configured(baseUrl = fake.url): Promise<AiService> {
  const service = serviceWith();
  expect(await service.saveSettings({ ...SETTINGS, baseUrl })).toBe(true);
  return service;
}

/** A PNG of w × h in the documents folder. */
async function picture(w: number, h: number): Promise<string> {
  const canvas = node.graphics.createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.fillStyle = '#3366FF';
  g.fillRect(0, 0, w, h);
  // The size is part of the name, so pictures of different sizes do not overwrite each other.
  const file = path.join(node.files.folders.documents, `picture-${w}x${h}.png`);
  await writeFile(file, await canvas.encode('png'));
  return file;
}

describe('the AI settings', () => {
  it('keep the address and models under "ai" and the key in the credentials file alone', async () => {
    // An unrelated entry is in the file beforehand, to show that saving replaces "ai" and leaves
    // its neighbours as they were.
    await writeFile(path.join(studio, 'settings.json'), JSON.stringify({ filters: [{ name: 'دافئ' }] }));
    const service = await configured();
    const settings = JSON.parse(await settingsFile());
    expect(settings).toEqual({ filters: [{ name: 'دافئ' }], ai: { baseUrl: fake.url, imageModel: SETTINGS.imageModel, chatModel: SETTINGS.chatModel } });
    // Searching the raw text finds the key under any name or nesting, which a check of the "ai"
    // object alone would miss.
    expect(await settingsFile()).not.toContain(KEY);
    expect(JSON.parse(await credentialsFile())).toEqual({ [AI_KEY_CREDENTIAL]: KEY });
    expect(service.settings).toEqual({ baseUrl: fake.url, imageModel: SETTINGS.imageModel, chatModel: SETTINGS.chatModel, hasKey: true });
    // An empty key in the form keeps the stored one.
    expect(await service.saveSettings({ ...SETTINGS, baseUrl: fake.url, key: '', chatModel: 'other' })).toBe(true);
    expect(await node.credentials.get(AI_KEY_CREDENTIAL)).toBe(KEY);
    expect(JSON.parse(await settingsFile()).ai.chatModel).toBe('other');
  });

  it('move a key found in an older settings file into the credentials and out of the file at the first read', async () => {
    const old = { ai: { baseUrl: fake.url, key: 'sk-old-1234', imageModel: 'm1', chatModel: 'm2' }, filters: [] };
    await writeFile(path.join(studio, 'settings.json'), JSON.stringify(old));
    const service = serviceWith();
    expect(await service.loadSettings()).toEqual({ baseUrl: fake.url, imageModel: 'm1', chatModel: 'm2', hasKey: true });
    expect(JSON.parse(await settingsFile())).toEqual({ ai: { baseUrl: fake.url, imageModel: 'm1', chatModel: 'm2' }, filters: [] });
    expect(await settingsFile()).not.toContain('sk-old-1234');
    expect(await node.credentials.get(AI_KEY_CREDENTIAL)).toBe('sk-old-1234');
    // Sending a request proves that the moved key is really used, and not merely stored.
    await service.generateImage('قمر');
    expect(fake.requests[0].headers.authorization).toBe('Bearer sk-old-1234');
  });

  it('keep the old key in the file when the credentials cannot take it', async () => {
    const old = { ai: { baseUrl: fake.url, key: 'sk-old-5678' } };
    await writeFile(path.join(studio, 'settings.json'), JSON.stringify(old));
    // Only `set` is replaced, so reading credentials still works. The rejection makes
    // `loadSettings` treat the key as not moved and skip rewriting the file; rewriting it anyway
    // would lose the sole copy of the key.
    installPort({ ...node, credentials: { ...node.credentials, set: () => Promise.reject(new Error('locked')) } });
    await serviceWith().loadSettings();
    expect(JSON.parse(await settingsFile())).toEqual(old);
  });
});

describe('pictures from the service', () => {
  // The two replies take different paths: "b64" carries the picture inside the answer, while "url"
  // makes the client fetch it with a second request.
  it.each(['b64', 'url'] as const)('a prompt gives the fake PNG (%s) stored as a studio upload, asked with the bearer key and the image model', async (reply) => {
    const service = await configured();
    fake.reply = reply;
    const outcome = await service.generateImage('قطة على سطح القمر');
    expect(outcome.error).toBeNull();
    expect(path.dirname(outcome.path!)).toBe(path.join(studio, 'uploads'));
    expect(designs.uploads[0]).toBe(outcome.path);
    // A PNG answer is stored without being drawn again, so the file must match byte for byte.
    expect(Buffer.compare(await readFile(outcome.path!), fake.picture)).toBe(0);
    // With the "url" reply the log also holds the fetch of the picture, whose path lies outside
    // /v1/, so the API request is picked out by its prefix.
    const [request] = fake.requests.filter((r) => r.path.startsWith('/v1/'));
    expect(request).toMatchObject({ method: 'POST', path: '/v1/images/generations', json: { model: SETTINGS.imageModel, prompt: 'قطة على سطح القمر' } });
    expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(request.path).not.toContain(KEY);
    // The picture's own address never gets the key.
    for (const r of fake.requests.filter((q) => !q.path.startsWith('/v1/'))) expect(r.headers.authorization).toBeUndefined();
  });

  it('a JPEG answer is stored as a PNG upload of its size', async () => {
    const service = await configured();
    const canvas = node.graphics.createCanvas(30, 20);
    canvas.getContext('2d').fillRect(0, 0, 30, 20);
    fake.picture = Buffer.from(await canvas.encode('jpeg'));
    fake.reply = 'url';
    const outcome = await service.generateImage('x');
    expect(path.dirname(outcome.path!)).toBe(path.join(studio, 'uploads'));
    const stored = await readFile(outcome.path!);
    // Reads the PNG header directly: the first four bytes of the signature, then width at byte 16
    // and height at byte 20, both big-endian. A JPEG saved under a PNG name would fail on the
    // first value.
    expect([stored.readUInt32BE(0), stored.readUInt32BE(16), stored.readUInt32BE(20)]).toEqual([0x89504e47, 30, 20]);
  });

  it('an edit sends picture, mask with alpha where painted, prompt and model as multipart', async () => {
    const service = await configured();
    const photo = await picture(40, 30);
    // Stroke points are fractions of the picture: 0.25 of 40 and 0.5 of 30 put this dab at pixel
    // (10, 15).
    const outcome = await service.editImage(photo, [{ width: 0.2, points: [{ x: 0.25, y: 0.5 }] }], 'اجعل السماء وردية');
    expect(outcome.error).toBeNull();
    const [request] = fake.requests;
    expect(request.path).toBe('/v1/images/edits');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe(`Bearer ${KEY}`);
    const part = (name: string) => request.parts.find((p) => p.name === name)!;
    expect(request.parts.map((p) => p.name)).toEqual(['image', 'mask', 'prompt', 'model', 'n']);
    expect([part('image').type, part('mask').type]).toEqual(['image/png', 'image/png']);
    expect([part('prompt').data.toString(), part('model').data.toString()]).toEqual(['اجعل السماء وردية', SETTINGS.imageModel]);
    const [image, mask] = await Promise.all([loadImage(part('image').data), loadImage(part('mask').data)]);
    expect([image.width, image.height, mask.width, mask.height]).toEqual([40, 30, 40, 30]);
    const canvas = node.graphics.createCanvas(40, 30);
    const g = canvas.getContext('2d');
    g.drawImage(mask as unknown as CanvasImageSource, 0, 0);
    const alpha = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3];
    // Alpha is 0 at the dab's centre, where the service may paint, and 255 at (35, 5), well
    // outside it, where the picture is to be kept.
    expect([alpha(10, 15), alpha(35, 5)]).toEqual([0, 255]);
    expect(Buffer.compare(await readFile(outcome.path!), fake.picture)).toBe(0);

    // Clears the log so that `requests[0]` is the second edit. Without strokes the body has no
    // mask part at all, not an empty one.
    fake.requests.length = 0;
    await service.editImage(photo, [], 'أزل الغيوم');
    expect(fake.requests[0].parts.map((p) => p.name)).toEqual(['image', 'prompt', 'model', 'n']);
  });

  it('a picture that cannot be read sends nothing', async () => {
    const service = await configured();
    const broken = path.join(node.files.folders.documents, 'broken.png');
    await writeFile(broken, 'not a picture');
    // Decoding fails before the client is asked to send, so the error comes with an empty request
    // log.
    expect((await service.editImage(broken, [], 'x')).error).toBe(AI_SERVICE_TEXTS.unreadablePicture);
    expect(fake.requests).toEqual([]);
  });
});

describe('text help and pages from the chat model', () => {
  it('rewrites a text with the chat model', async () => {
    const service = await configured();
    fake.chatAnswer = '  عرض الصيف الكبير  ';
    const outcome = await service.rewriteText('عرض الصيف', 'اجعله أطول');
    expect(outcome).toMatchObject({ ok: true, text: 'عرض الصيف الكبير', path: null });
    const json = fake.requests[0].json as { model: string; messages: { role: string; content: string }[] };
    expect(fake.requests[0].path).toBe('/v1/chat/completions');
    expect(json.model).toBe(SETTINGS.chatModel);
    // The last message is the user's, made of the instruction, a blank line and the text to
    // rewrite.
    expect(json.messages.at(-1)!.content).toContain('عرض الصيف');
  });

  // One text and one image element in the portable form; `src` varies so that a case can try a
  // reference the import must not keep.
  const portable = (src: string) => ({ bg: '#102030', els: [{ kind: 'text', text: 'مرحباً', x: 40, y: 40, w: 400, h: 80, size: 40 }, { kind: 'image', src, x: 0, y: 200, w: 300, h: 200 }] });

  // The first case relies on cutting from the first "{" to the last "}", the second on taking
  // `pages[0]`. In the third the file address is emptied while the element stays, so the count is
  // still 2.
  it.each([
    ['a page in a fenced answer', `هذه صفحتك:\n\`\`\`json\n${JSON.stringify(portable(''))}\n\`\`\``, 2, ''],
    ['a portable design holding the page', JSON.stringify({ title: 'x', pages: [portable('')] }), 2, ''],
    ['a page whose picture names a file outside', JSON.stringify(portable('file:///etc/hostname')), 2, ''],
  ])('reads %s with the portable reader', async (_, answer, count, src) => {
    const service = await configured();
    fake.chatAnswer = answer;
    const { outcome, page } = await service.designPage('صفحة ترحيب', 1080, 1080);
    expect(outcome).toMatchObject({ ok: true, text: AI_SERVICE_TEXTS.pageSummary(count) });
    // The six-digit colour #102030 gains a full alpha byte in front and becomes 0xff102030.
    expect(page!.bg).toBe(0xff102030);
    expect(page!.elements.map((e) => e.kind)).toEqual(['text', 'image']);
    expect(page!.elements[1].src).toBe(src);
  });

  // The cases stop at different points: the first two have no closing brace, so nothing is parsed,
  // while the third parses as an object but does not read as a page. All end in the same text.
  it.each([
    ['not JSON', 'لا أستطيع'],
    ['broken JSON', '{"bg": "#fff", "els": [ {"kind": '],
    ['a page of the wrong shape', JSON.stringify({ els: 'none' })],
  ])('gives no page for %s', async (_, answer) => {
    const service = await configured();
    fake.chatAnswer = answer;
    expect(await service.designPage('x', 1080, 1080)).toEqual({ outcome: expect.objectContaining({ error: AI_SERVICE_TEXTS.noPage }), page: null });
  });
});

/**
 * Listening on port 0 lets the system choose a free port; once the server is closed nothing
 * listens there, so a connection is refused at once.
 */
async function refusedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/v1`;
}

describe('failures come back as Arabic text, nothing thrown', () => {
  // Each case holds a function because the table is built before `fake` exists. The last column
  // counts requests reaching the fake: 0 where the client stops beforehand or the address leads
  // elsewhere.
  it.each([
    ['no address or key', async () => serviceWith(), AI_CLIENT_TEXTS.notConfigured, 0],
    ['an address that is not http', async () => configured('file:///etc/passwd'), AI_CLIENT_TEXTS.badAddress, 0],
    ['a 401', async () => ((fake.status = 401), configured()), AI_CLIENT_TEXTS.unauthorized, 1],
    ['a 500', async () => ((fake.status = 500), configured()), `${AI_CLIENT_TEXTS.serviceError} (500)`, 1],
    ['an answer without picture data', async () => ((fake.reply = 'no-picture'), configured()), AI_CLIENT_TEXTS.noPicture, 1],
    ['a refused connection', async () => configured(await refusedAddress()), AI_CLIENT_TEXTS.offline, 0],
  ])('%s', async (_, make, error, sent) => {
    const service = await make();
    expect((await service.generateImage('x')).error).toBe(error);
    expect(fake.requests).toHaveLength(sent);
    expect(designs.uploads).toEqual([]);
    // The 401 and 500 cases are repeated through the chat request, which must report the same
    // text. A missing picture has no counterpart there.
    if (sent > 0 && error !== AI_CLIENT_TEXTS.noPicture) expect((await service.rewriteText('a', 'b')).error).toBe(error);
  });

  it('a service that does not answer in time', async () => {
    fake.reply = 'hang';
    await configured();
    // A second service reads the settings that `configured` left on disk, since the client is
    // built from a fresh load for each request. Running both calls together keeps the wait near
    // 300 ms.
    const service = serviceWith({ imageMs: 300, chatMs: 300 });
    const [picture, text] = await Promise.all([service.generateImage('x'), service.rewriteText('a', 'b')]);
    expect([picture.error, text.error]).toEqual([AI_CLIENT_TEXTS.timeout, AI_CLIENT_TEXTS.timeout]);
  });

  it('a chat answer without text', async () => {
    const service = await configured();
    fake.chatAnswer = '';
    expect((await service.rewriteText('a', 'b')).error).toBe(AI_CLIENT_TEXTS.noText);
  });
});

describe('multipart bodies', () => {
  it('hold text fields and files with their type, ended by the closing boundary', () => {
    // Bytes 1 and 2 are valid UTF-8 control characters, so the whole body can be decoded and
    // compared as one string. The file part is given no type here, yet must state image/png.
    const body = new TextDecoder().decode(multipartBody([['prompt', 'سماء'], ['image', { bytes: new Uint8Array([1, 2]), name: 'a.png' }]], 'b0'));
    expect(body).toBe('--b0\r\nContent-Disposition: form-data; name="prompt"\r\n\r\nسماء\r\n--b0\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\u0001\u0002\r\n--b0--\r\n');
  });
});
