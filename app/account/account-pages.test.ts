/*
 * Drives the state objects of the account pages without rendering them: verification, sign-in and
 * password reset, plus the last-active label and the synced downloads. Most tests build a state
 * with `onPage`, which puts it on a two-entry page stack and gives its store a scripted `Server`.
 * They then call the state's methods and read its fields, the recorded requests, the toast and the
 * value the page closed with. A `Server` whose script is empty holds the request open, which lets
 * a test look at the busy state or close the page before it calls `release`.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePort } from '../../platform/node/index';
import { installPort, PortError, type HttpPort, type HttpRequest, type HttpResponse } from '../../platform/port';
import type { JsonMap } from '../core/json-value';
import { PageStack, type PageRoute } from '../shell/kit/page-stack';
import { ToastQueue } from '../shell/kit/toast-queue';
import { AccountStore } from './index';
import { PasswordResetScreenState } from './password-reset-screen';
import { SignInScreenState } from './sign-in-screen';
import { VerifyEmailScreenState } from './verify-email-screen';
import { lastActiveLabel } from './devices-screen';

const USER = { id: 'u1', email: 'a@b.co', name: 'سارة' };
const page = (): PageRoute => ({ kind: 'page', build: () => null });
const reply = (status: number, body: JsonMap): HttpResponse => ({ status, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) });

/** Answers every request with the next scripted reply, or holds it until `release` when the script is empty. */
class Server implements HttpPort {
  readonly sent: { path: string; body: JsonMap | null }[] = [];
  private held: (() => void)[] = [];

  constructor(readonly answers: { status: number; body: JsonMap }[] = []) {}

  async request(r: HttpRequest): Promise<HttpResponse> {
    // Recorded before a reply is chosen, so `sent` also shows requests that are still held.
    this.sent.push({ path: new URL(r.url).pathname, body: r.body ? (JSON.parse(new TextDecoder().decode(r.body as Uint8Array)) as JsonMap) : null });
    const next = this.answers.shift();
    if (next) return reply(next.status, next.body);
    await new Promise<void>((resolve) => this.held.push(resolve));
    // A held request ends as a 500 after its release, so it tests the failure path, and "held" is
    // the message a page would show.
    return reply(500, { error: 'held', message: 'held' });
  }

  release(): void {
    // `splice(0)` empties the list before the resolvers run, so each request is let go once and
    // one held later waits for the next `release`.
    this.held.splice(0).forEach((r) => r());
  }

  download(): Promise<{ status: number; bytes: number }> {
    throw new Error('unused');
  }
  stream(): Promise<HttpResponse> {
    throw new Error('unused');
  }
}

/** A stack with the page under test pushed on a first page; the state is made while it is on top. */
function onPage<S>(make: (store: AccountStore, context: { navigator: PageStack; messenger: ToastQueue }) => S, server: HttpPort) {
  const store = new AccountStore(server);
  // The two fields are set by hand, so a test can send requests without loading the account file
  // first.
  Object.assign(store, { serverUrl: 'http://pages.test', deviceId: 'd'.repeat(32) });
  const context = { navigator: new PageStack(page()), messenger: new ToastQueue() };
  // The push has to come before `make`: an `AccountPage` remembers the entry that is on top when
  // it is constructed, and would otherwise be tied to the first page. `closed` settles with the
  // value the page closes with.
  const closed = context.navigator.push(page());
  return { state: make(store, context), store, context, closed };
}

const settle = async () => {
  // Eight turns of the event loop give pending promise chains time to reach the held request or to
  // finish after its release.
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};

beforeAll(async () => {
  installPort(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-pages-')), serverUrl: 'http://pages.test' }));
});

describe('the verification page', () => {
  // Only the interval functions are faked. `settle` waits on `setImmediate`, which would never
  // fire here if it were faked too.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => void vi.useRealTimers());

  it('counts down once a second from 60 to 0 and stops; a resend starts at 60 again, a failed one keeps the link and shows the message', async () => {
    const server = new Server([
      { status: 200, body: { ok: true } },
      { status: 429, body: { error: 'rate_limited', message: 'انتظر قليلاً' } },
    ]);
    const { state, context } = onPage((store, c) => new VerifyEmailScreenState(store, c), server);
    state.startCountdown();
    // 999 ms bring no tick and the next one brings the first, 60 to 59. Another 59 seconds reach
    // 0, where a timer count of 0 proves that the interval was cleared and not just ignored.
    vi.advanceTimersByTime(999);
    expect(state.secondsLeft).toBe(60);
    vi.advanceTimersByTime(1);
    expect(state.secondsLeft).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect([state.secondsLeft, vi.getTimerCount()]).toEqual([0, 0]);
    await state.resend();
    expect([state.secondsLeft, context.messenger.current?.text]).toEqual([60, 'أرسلنا رمزاً جديداً']);
    // The countdown of the successful resend has to run out first. The second resend then takes
    // the scripted 429, and the zeros show that a refusal starts no new countdown.
    vi.advanceTimersByTime(60_000);
    await state.resend();
    expect([state.secondsLeft, state.error, vi.getTimerCount()]).toEqual([0, 'انتظر قليلاً', 0]);
  });

  it('verifies at the sixth digit, never twice while one runs, and sends nothing for fewer digits', async () => {
    const server = new Server();
    const { state } = onPage((store, c) => new VerifyEmailScreenState(store, c), server);
    // The space and the dash are dropped, leaving the five digits "12345". One short of six, so
    // `verify` sets its message without a request.
    state.type('12 3-45');
    await state.verify();
    expect([state.code, state.error, server.sent]).toEqual(['12345', 'أدخل الرمز المكوّن من 6 أرقام', []]);
    state.type('123456');
    // Going back to five digits and typing the sixth again completes the code a second time while
    // the first request is held. The single recorded body proves that the second completion sent
    // nothing.
    state.type('12345');
    state.type('123456');
    await settle();
    expect(server.sent.map((s) => s.body)).toEqual([{ code: '123456' }]);
    server.release();
  });

  it('closes with false from "لاحقاً", and after the page closed a verification changes nothing', async () => {
    const server = new Server();
    const { state, closed } = onPage((store, c) => new VerifyEmailScreenState(store, c), server);
    state.type('123456');
    await settle();
    state.later();
    expect(await closed).toBe(false);
    server.release();
    await settle();
    // `busy` stays true because the held reply arrives after the page has closed, and its message
    // "held" does not reach `error` either. `AccountFormState.send` follows the same rule.
    expect([state.busy, state.error]).toEqual([true, null]);
  });
});

describe('the sign-in page', () => {
  const session = { token: 'T', user: { ...USER, email_verified: true } };

  it.each([
    ['a code sign-in trims the code and greets', { codeMode: true }, '/v1/link/claim', 'مرحباً بعودتك'],
    ['a code view entered from creation still greets', { codeMode: true, createMode: true }, '/v1/link/claim', 'مرحباً بعودتك'],
    ['a sign-in trims the e-mail, not the password', {}, '/v1/auth/login', 'مرحباً بعودتك'],
    ['an account creation of a verified e-mail closes at once', { createMode: true }, '/v1/auth/register', 'تم إنشاء حسابك'],
  ])('%s', async (_name, mode, calledPath, message) => {
    const server = new Server([{ status: 200, body: session }]);
    const { state, closed, context } = onPage((store, c) => new SignInScreenState(store, c, false), server);
    // The flags are set directly, which allows both at once as in the second row. There `codeMode`
    // wins over `createMode` in the path called and in the greeting.
    Object.assign(state, mode);
    state.type('code', '  abcd-EF23 ');
    state.type('email', ' a@b.co ');
    state.type('name', ' سارة ');
    // The outer spaces belong to the password and must reach the server, unlike those around the
    // code, the e-mail and the name.
    state.type('password', ' pass word ');
    await state.submit();
    expect(await closed).toBe(true);
    const call = server.sent[0];
    expect(call.path).toBe(calledPath);
    if (calledPath === '/v1/link/claim') expect(call.body?.code).toBe('abcd-EF23');
    else expect([call.body?.email, call.body?.password]).toEqual(['a@b.co', ' pass word ']);
    if (calledPath === '/v1/auth/register') expect(call.body?.name).toBe('سارة');
    expect(context.messenger.current?.text).toBe(message);
  });

  it('ignores the links while busy and shows the server\'s message after, keeping the texts', async () => {
    const server = new Server();
    const { state } = onPage((store, c) => new SignInScreenState(store, c, true), server);
    state.type('email', 'a@b.co');
    const running = state.submit();
    await settle();
    // Both calls come while the request is held, so the view stays in creation mode, where the
    // constructor's `true` put it. Once the request has ended, the same kind of call switches the
    // view and clears the error but keeps the e-mail.
    state.switchTo({ createMode: false });
    state.switchTo({ codeMode: true });
    expect([state.createMode, state.codeMode, state.busy]).toEqual([true, false, true]);
    server.release();
    await running;
    expect([state.busy, state.error, state.texts.email]).toEqual([false, 'held', 'a@b.co']);
    state.switchTo({ codeMode: true });
    expect([state.codeMode, state.error, state.texts.email]).toEqual([true, null, 'a@b.co']);
  });

  it('shows "الخادم لا يستجيب" when the server does not answer in time, and stays open', async () => {
    const late: HttpPort = { request: () => Promise.reject(new PortError('timeout', 'late')), download: () => Promise.reject(new Error('unused')), stream: () => Promise.reject(new Error('unused')) };
    const { state, context } = onPage((store, c) => new SignInScreenState(store, c, false), late);
    state.type('email', 'a@b.co');
    await state.submit();
    // A depth of 2 means that the sign-in page still stands on the first page.
    expect([state.error, state.busy, state.texts.email, context.navigator.depth]).toEqual(['الخادم لا يستجيب', false, 'a@b.co', 2]);
  });

  it('with sign-ups closed only "false" counts', () => {
    const store = new AccountStore(new Server());
    // The comma expression applies the configuration and then reads the flag from the same store.
    // Neither 0 nor the text "false" closes sign-ups.
    const open = (config: JsonMap) => (store.applyConfig(config), store.signupsOpen);
    expect([open({}), open({ signups: true }), open({ signups: 0 }), open({ signups: 'false' }), open({ signups: false })]).toEqual([true, true, true, true, false]);
  });
});

describe('the password reset page', () => {
  it('stays in step 1 with the server\'s message for an empty e-mail; step 2 locks the e-mail and sends the code and password', async () => {
    const server = new Server([
      { status: 400, body: { error: 'bad_email', message: 'بريد غير صالح' } },
      { status: 200, body: { ok: true } },
      { status: 200, body: { ok: true } },
    ]);
    const { state, closed, context } = onPage((store, c) => new PasswordResetScreenState(store, c, ''), server);
    // The empty e-mail is not stopped on the device: it is sent as "" and the refusal shown is the
    // server's.
    await state.submit();
    expect([state.codeSent, state.error, server.sent[0].body]).toEqual([false, 'بريد غير صالح', { email: '' }]);
    state.type('email', ' a@b.co ');
    await state.submit();
    expect([state.codeSent, state.error, server.sent[1].body]).toEqual([true, null, { email: 'a@b.co' }]);
    state.type('email', 'other@b.co');
    state.type('code', ' 12a3456');
    state.type('password', 'new-password');
    await state.submit();
    expect(server.sent[2].body).toEqual({ email: 'a@b.co', code: '123456', password: 'new-password' });
    expect(await closed).toBe(true);
    expect(context.messenger.current?.text).toBe('تغيّرت كلمة المرور. سجّل الدخول بها الآن.');
  });
});

describe('the devices page', () => {
  // A device clock that runs behind gives a negative age, which still reads as active now. The
  // rows stand on both sides of the steps at 120, 3600 and 86400 seconds, and remainders are
  // dropped: 3599 s is 59 minutes, and 3 days and 2 hours are 3 days.
  it.each([
    [-60, 'نشط الآن'],
    [119, 'نشط الآن'],
    [120, 'منذ دقيقتين'],
    [3599, 'منذ 59 دقيقة'],
    [3600, 'منذ ساعة واحدة'],
    [86399, 'منذ 23 ساعة'],
    [86400, 'منذ يوم واحد'],
    [3 * 86400 + 7200, 'منذ 3 أيام'],
  ])('%i s ago reads "%s"', (seconds, label) => {
    const now = 1_800_000_000_000;
    expect(lastActiveLabel(now - seconds * 1000, now)).toBe(label);
  });

  it('asks only for the well-formed synced keys missing here and counts the downloads that succeeded', async () => {
    const store = new AccountStore(new Server());
    // "p/here" is already downloaded and "no-slash" cannot be split into a pack and an item, which
    // leaves two keys to ask for.
    store.syncedDownloads = new Set(['p/here', 'p/missing', 'no-slash', 'q/other']);
    store.downloaded.set('p/here', { key: 'p/here', item: {}, bytes: 1 });
    const asked: string[] = [];
    store.downloadItem = async (pack, item) => {
      asked.push(`${pack}|${item}`);
      // The failing item is recorded before it throws. So `asked` holds both keys while the count
      // is 1, and one failure does not reject the whole call.
      if (item === 'other') throw new Error('failed');
    };
    expect(await store.downloadSyncedItems()).toBe(1);
    expect(asked).toEqual(['p|missing', 'q|other']);
  });
});
