// The app-wide holder of everything that concerns the system's server: its address, this
// installation's device id, the session, the cached configuration, favourites, use counts,
// downloaded items, devices, sync state, notices and the cloud listing. Every request to the
// server goes through `request` (or `apiUri` and `requestHeaders`), with one mapping of failures.
import { port, PortError, type HttpPort, type HttpResponse } from '../../platform/port';
import { AccountSession, type CloudFile } from '../core/account-session';
import { isJsonObject } from '../core/json-fields';
import type { JsonMap, JsonValue } from '../core/json-value';
import { readScope } from '../core/scoped-store';
import { SessionStoreScope } from '../core/scopes';
import { DEFAULT_SPACE_FOLDERS } from '../core/space-view';
import { useNotifier } from '../core/use-notifier';
import { readAccountFile, readStoredAccount, writeAccountFile } from './account-file';
import { AccountUser, accountDeviceFromJson, cloudFileFromJson, type AccountDevice, type DownloadedItem, type DownloadState } from './account-records';
import { ApiError, BAD_RESPONSE_MESSAGE, offlineMessage, SERVER_ERROR_MESSAGE, TIMEOUT_MESSAGE } from './api-error';
import { cachePackDirs, installDownloadedPacks, itemServices } from './pack-services';
import { newDeviceId, RequestSigner, sha256Hex, signRequest, webCryptoRandom } from './request-signing';
import { PATCHED_KEYS, type PatchedKey, SyncChanges } from './sync-changes';

export const DEFAULT_QUOTA_BYTES = 1_073_741_824;
const DEFAULT_TIMEOUT_MS = 15_000;
const HEALTH_TIMEOUT_MS = 4_000;
const NOTICE_POLL_MS = 60_000;
const MAX_NOTICES = 50;
const DEFAULT_POLL_SECONDS = 60;
const MIN_POLL_SECONDS = 15;
const MAX_POLL_SECONDS = 3600;
const REMOTE_SIGNOUT_MESSAGE = 'سُجّل خروجك من لوحة الإدارة';
const APP_BUILD = '2026.12.16';
const PLATFORM = 'android';
const TOKEN_KEY = 'token';
const SIGNING_KEY = 'sig_key';

const FIRST_BACKOFF_MS = 2_000;
const MAX_BACKOFF_MS = 60_000;
const SYNC_WAIT_TIMEOUT_MS = 40_000;
const CLOUD_TIMEOUT_MS = 120_000;
const TRANSCRIBE_PATH = '/v1/ai/transcribe';
const SPEECH_LANGUAGES_PATH = '/v1/ai/languages';
/** Recognition of a long clip takes a while before the reply starts. */
const TRANSCRIBE_TIMEOUT_MS = 600_000;
export const SIGN_IN_FOR_CAPTIONS = 'سجّل الدخول لاستخدام الشرح التلقائي';
const NO_AUDIO_MESSAGE = 'تعذّر قراءة صوت المقطع';

/** Times a patch is laid again on a fetched document after the server could not merge it. */
const MAX_SYNC_CONFLICTS = 3;

const encoder = new TextEncoder();
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Folder names of a reply; an element that is not a text is taken in its text form. */
const folderNames = (list: JsonValue | undefined): string[] => (Array.isArray(list) ? list.map((f) => (typeof f === 'string' ? f : JSON.stringify(f))) : []);
const numberOr = (v: JsonValue | undefined, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const textOf = (v: JsonValue | undefined) => (typeof v === 'string' ? v : '');

/** The shortest decimal form of a real number, always with a point ("0.0", "1766.5"). */
const realText = (n: number) => (Number.isInteger(n) && !String(n).includes('e') ? `${n}.0` : String(n));

const isShowableNotice = (n: JsonValue): n is JsonMap => isJsonObject(n) && typeof n.id === 'string' && n.id !== '' && (textOf(n.title) !== '' || textOf(n.body) !== '');

interface SendOptions {
  readonly query?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly sendBody: boolean;
  readonly timeoutMs: number;
  readonly timeoutMessage?: string;
}

export interface RequestOptions {
  readonly body?: JsonValue;
  readonly query?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
}

/** The reply body as a JSON object (strict UTF-8), or none. */
function jsonObjectOf(bytes: Uint8Array): JsonMap | null {
  try {
    const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

/** A reply of a good status that lacks what the call needs. */
const badReply = () => new ApiError(200, 'bad_response', BAD_RESPONSE_MESSAGE);

function replyUser(reply: JsonMap): AccountUser {
  if (!isJsonObject(reply.user)) throw badReply();
  try {
    return AccountUser.fromJson(reply.user);
  } catch {
    throw badReply();
  }
}

/** The reply's "file" as a cloud file. */
function replyFile(reply: JsonMap): CloudFile {
  const file = isJsonObject(reply.file) ? cloudFileFromJson(reply.file) : null;
  if (file === null) throw badReply();
  return file;
}

export class AccountStore extends AccountSession {
  private loaded: Promise<void> | null = null;
  serverUrl = '';
  deviceId = '';
  token: string | null = null;
  signingKey: string | null = null;
  noticeTimer: ReturnType<typeof setInterval> | null = null;
  signer = new RequestSigner(webCryptoRandom);
  user: AccountUser | null = null;
  devices: AccountDevice[] = [];
  maxDevices = 2;
  sessionEndMessage: string | null = null;
  config: JsonMap = {};
  announcementSeen = '';
  downloaded = new Map<string, DownloadedItem>();
  downloadProgress = new Map<string, number>();
  downloadErrors = new Map<string, string>();
  syncedDownloads = new Set<string>();
  favorites = new Set<string>();
  usage = new Map<string, number>();
  lastSyncedSettings: JsonMap = {};
  onSettingsSynced: ((settings: JsonMap) => void) | null = null;
  cloudFolders: string[] = [...DEFAULT_SPACE_FOLDERS];
  cloudFiles: CloudFile[] = [];
  cloudUsedBytes = 0;
  cloudQuotaBytes = DEFAULT_QUOTA_BYTES;
  onCloudChanged: (() => void) | null = null;
  syncVersion = 0;
  syncLive = false;
  updateInfo: JsonMap | null = null;
  configInFlight = false;
  configPolling = false;
  configTimer: ReturnType<typeof setTimeout> | null = null;
  notices: JsonMap[] = [];
  noticesSince = 0;
  syncGeneration = 0;
  /** The sync keys' values at `syncVersion` and this device's changes of them not yet accepted. */
  private readonly syncChanges = new SyncChanges();
  /** Patches go out one at a time, each on the version the one before it brought. */
  private pushChain: Promise<void> = Promise.resolve();
  // Saves run one after another, each writing the state at the time it runs.
  private saveChain: Promise<void> = Promise.resolve();

  /** `httpPort` stands in for the port's client in tests; otherwise the installed port is used. */
  constructor(private readonly httpPort?: HttpPort) {
    super();
  }

  static override watch(): AccountStore {
    return useNotifier(AccountStore.read());
  }

  static override read(): AccountStore {
    return readScope(SessionStoreScope, AccountStore);
  }

  private get http(): HttpPort {
    return this.httpPort ?? port().http;
  }

  /** Completes when the start-up load has finished. */
  get ready(): Promise<void> {
    if (!this.loaded) throw new Error('AccountStore.initDefaults has not run');
    return this.loaded;
  }

  get isSignedIn(): boolean {
    return this.token !== null && this.user !== null;
  }

  get downloadCount(): number {
    return this.downloaded.size;
  }

  /** Called once by start-up: the fields hold their defaults; starts the load once the device side is there. */
  initDefaults(deviceReady: Promise<void> = Promise.resolve()): void {
    if (this.loaded) throw new Error('AccountStore.ready is set once');
    this.loaded = deviceReady.then(() => this.load());
  }

  stringSet(key: string): Set<string> {
    const list = this.config[key];
    if (!Array.isArray(list)) return new Set();
    return new Set(list.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))));
  }

  // ---- the account file ----

  async load(): Promise<void> {
    const { files, credentials } = port();
    const stored = readStoredAccount(await readAccountFile(files));
    this.serverUrl = stored.server ?? port().serverUrl;
    this.deviceId = stored.deviceId ?? newDeviceId(this.signer.random);
    // A file of an earlier version still holds the secrets: they move to the credential storage.
    this.token = stored.token ?? (await credentials.get(TOKEN_KEY).catch(() => null));
    this.signingKey = stored.signingKey ?? (await credentials.get(SIGNING_KEY).catch(() => null));
    this.user = stored.user;
    if (stored.config) {
      const { maintenance: _maintenance, ...config } = stored.config;
      this.config = config;
    }
    this.announcementSeen = stored.announcementSeen;
    this.syncChanges.received({ favorites: stored.favorites });
    this.showSynced();
    this.usage = stored.usage;
    this.downloaded = stored.downloaded;
    await cachePackDirs([...this.downloaded.keys()]);
    void installDownloadedPacks([...this.downloaded.values()]).catch(() => undefined);
    await this.save();
    this.notifyListeners();
    if (this.token !== null) {
      void this.refreshMe();
      if (this.signingKey !== null) this.startTimers();
      this.restartSync();
    }
  }

  save(): Promise<void> {
    const next = this.saveChain.catch(() => undefined).then(() => this.writeNow());
    this.saveChain = next;
    return next;
  }

  /** The token and signing key as this store last wrote them; none before its first save. */
  private storedSecrets: { token: string | null; signingKey: string | null } | null = null;

  private async writeNow(): Promise<void> {
    const { files, credentials } = port();
    // The secrets first: a file written without them never stands beside a store that lost them.
    // Unchanged since this store last wrote them, they are not written again.
    const secrets = { token: this.token, signingKey: this.signingKey };
    if (this.storedSecrets?.token !== secrets.token || this.storedSecrets.signingKey !== secrets.signingKey) {
      this.storedSecrets = null;
      await (secrets.token === null ? credentials.delete(TOKEN_KEY) : credentials.set(TOKEN_KEY, secrets.token));
      await (secrets.signingKey === null ? credentials.delete(SIGNING_KEY) : credentials.set(SIGNING_KEY, secrets.signingKey));
      this.storedSecrets = secrets;
    }
    const downloaded: JsonMap = {};
    for (const [key, d] of this.downloaded) downloaded[key] = { item: d.item, bytes: d.bytes };
    await writeAccountFile(files, {
      server: this.serverUrl,
      device_id: this.deviceId,
      user: this.user ? AccountUser.toJson(this.user) : null,
      config: this.config,
      announcement_seen: this.announcementSeen,
      favorites: [...this.favorites],
      usage: Object.fromEntries(this.usage),
      downloaded,
    });
  }

  // ---- the request layer ----

  /** The server address without its trailing slashes, the path, and the query when one is given. */
  apiUri(path: string, query?: Readonly<Record<string, string>>): string {
    const url = new URL(this.serverUrl.replace(/\/+$/, '') + path);
    if (query) url.search = new URLSearchParams(query).toString();
    return url.href;
  }

  async requestHeaders(method: string, path: string, body: Uint8Array): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-HWID': this.deviceId };
    if (this.token === null) return headers;
    headers.Authorization = `Bearer ${this.token}`;
    if (this.signingKey !== null) Object.assign(headers, await signRequest(this.signer, method, path, body, this.signingKey));
    return headers;
  }

  /** A JSON request under "/v1/"; the reply's object, or an `ApiError`. */
  async request(method: string, path: string, options: RequestOptions = {}): Promise<JsonMap> {
    const hasBody = options.body !== undefined;
    const bytes = hasBody ? encoder.encode(JSON.stringify(options.body)) : new Uint8Array(0);
    const reply = await this.send(method, path, bytes, { query: options.query, sendBody: hasBody, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS });
    const body = jsonObjectOf(reply.body);
    if (body === null) throw new ApiError(reply.status, 'bad_response', BAD_RESPONSE_MESSAGE);
    if (reply.status < 400) return body;
    throw this.serverError(reply.status, body);
  }

  /** The timed words the server hears in a WAV file: "s" and "e" in milliseconds from its start, "w" the word. */
  async transcribe(wavPath: string, language: string): Promise<JsonMap[]> {
    if (this.token === null || this.user === null) throw new ApiError(401, 'unauthorized', SIGN_IN_FOR_CAPTIONS);
    let bytes: Uint8Array;
    try {
      bytes = await port().files.readBytes(wavPath);
    } catch {
      throw new ApiError(0, 'no_audio', NO_AUDIO_MESSAGE);
    }
    const reply = await this.send('POST', TRANSCRIBE_PATH, bytes, {
      query: { lang: language },
      headers: { 'Content-Type': 'audio/wav', 'X-Content-SHA256': await sha256Hex(bytes) },
      sendBody: true,
      timeoutMs: TRANSCRIBE_TIMEOUT_MS,
      timeoutMessage: offlineMessage(this.serverUrl),
    });
    const body = jsonObjectOf(reply.body);
    if (body === null) throw new ApiError(reply.status, 'bad_response', BAD_RESPONSE_MESSAGE);
    if (reply.status >= 400) throw this.serverError(reply.status, body);
    const words = body.words;
    if (words === undefined || words === null) return [];
    if (!Array.isArray(words) || !words.every(isJsonObject)) throw new ApiError(reply.status, 'bad_response', BAD_RESPONSE_MESSAGE);
    return words;
  }

  /** The language codes the server's speech recognition hears now ("auto" among them when it can tell the language itself). */
  async speechLanguages(): Promise<string[]> {
    const reply = await this.request('GET', SPEECH_LANGUAGES_PATH);
    return Array.isArray(reply.languages) ? reply.languages.filter((l): l is string => typeof l === 'string') : [];
  }

  /** Sends a signed request of raw bytes; a reply of any status, or an offline or time-out `ApiError`. */
  private async send(method: string, path: string, bytes: Uint8Array, options: SendOptions): Promise<HttpResponse> {
    const offline = () => new ApiError(0, 'offline', offlineMessage(this.serverUrl));
    let url: string;
    try {
      url = this.apiUri(path, options.query);
    } catch {
      throw offline();
    }
    const headers = { ...(await this.requestHeaders(method, path, bytes)), ...options.headers };
    try {
      return await this.http.request({ url, method, headers, body: options.sendBody ? bytes : undefined, timeoutMs: options.timeoutMs });
    } catch (err) {
      if (err instanceof PortError && err.code === 'timeout') throw new ApiError(0, 'timeout', options.timeoutMessage ?? TIMEOUT_MESSAGE);
      throw offline();
    }
  }

  /** The `ApiError` of a refusal, after the session-wide reactions to it. */
  private serverError(status: number, body: JsonMap): ApiError {
    const error = new ApiError(status, typeof body.error === 'string' ? body.error : 'error', typeof body.message === 'string' ? body.message : SERVER_ERROR_MESSAGE);
    this.handleServerError(error, body);
    return error;
  }

  handleServerError(error: ApiError, body: JsonMap): void {
    if (error.code === 'banned' || error.code === 'session_ended') {
      if (isJsonObject(body.user)) {
        try {
          this.user = AccountUser.fromJson(body.user);
        } catch {
          // An unreadable user keeps the one held.
        }
      }
      this.sessionEndMessage = error.message;
      this.signOut(error.code === 'banned');
    } else if (error.code === 'maintenance' || error.code === 'feature_off') {
      void this.refreshAppConfig().catch(() => undefined);
    }
  }

  // ---- the session ----

  get deviceInfo(): JsonMap {
    const host = port().device.hostName;
    return { id: this.deviceId, name: host === '' ? 'Android' : `Android · ${host}`, platform: PLATFORM, hwid: this.deviceId };
  }

  async login(email: string, password: string): Promise<void> {
    await this.acceptSession(await this.request('POST', '/v1/auth/login', { body: { email, password, device: this.deviceInfo } }));
  }

  async register(email: string, name: string, password: string): Promise<void> {
    await this.acceptSession(await this.request('POST', '/v1/auth/register', { body: { name, email, password, device: this.deviceInfo } }));
  }

  async claimLink(code: string): Promise<void> {
    await this.acceptSession(await this.request('POST', '/v1/link/claim', { body: { code: code.trim(), device: this.deviceInfo } }));
  }

  async acceptSession(reply: JsonMap): Promise<void> {
    if (typeof reply.token !== 'string') throw badReply();
    const user = replyUser(reply);
    this.token = reply.token;
    this.signingKey = typeof reply.sig_key === 'string' ? reply.sig_key : null;
    this.user = user;
    this.sessionEndMessage = null;
    await this.save();
    this.notifyListeners();
    this.startTimers();
    void this.refreshAppConfig().catch(() => undefined);
    void this.pollNotifications();
    this.restartSync();
    void this.refreshDevices().catch(() => undefined);
    void this.refreshCloud().catch(() => undefined);
  }

  /** Ends the session on the server; this device signs out whatever the server says. */
  async logout(): Promise<void> {
    try {
      await this.request('POST', '/v1/auth/logout');
    } catch {
      // Offline or refused: the device signs out all the same.
    }
    this.signOut();
  }

  signOut(keepUser = false): void {
    this.token = null;
    this.signingKey = null;
    if (this.noticeTimer !== null) clearInterval(this.noticeTimer);
    this.noticeTimer = null;
    if (!keepUser) this.user = null;
    this.devices = [];
    this.cloudFiles = [];
    this.cloudUsedBytes = 0;
    this.syncChanges.forget();
    this.stopSync();
    void this.save().catch(() => undefined);
    this.notifyListeners();
  }

  /** Clears the session-end message; a banned user held for it goes with it. */
  dismissSessionMessage(): void {
    this.sessionEndMessage = null;
    if (this.user?.banned) this.user = null;
    void this.save().catch(() => undefined);
    this.notifyListeners();
  }

  private async replaceUser(reply: JsonMap): Promise<void> {
    this.user = replyUser(reply);
    await this.save();
    this.notifyListeners();
  }

  async refreshMe(): Promise<void> {
    try {
      await this.replaceUser(await this.request('GET', '/v1/me'));
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
    }
  }

  async verifyEmail(code: string): Promise<void> {
    await this.replaceUser(await this.request('POST', '/v1/auth/verify', { body: { code: code.trim() } }));
  }

  resendVerification(): Promise<JsonMap> {
    return this.request('POST', '/v1/auth/verify/resend');
  }

  forgotPassword(email: string): Promise<JsonMap> {
    return this.request('POST', '/v1/auth/password/forgot', { body: { email: email.trim() } });
  }

  resetPassword(email: string, code: string, password: string): Promise<JsonMap> {
    return this.request('POST', '/v1/auth/password/reset', { body: { email: email.trim(), code: code.trim(), password } });
  }

  async checkHealth(): Promise<boolean> {
    try {
      await this.request('GET', '/v1/health', { timeoutMs: HEALTH_TIMEOUT_MS });
      return true;
    } catch {
      return false;
    }
  }

  async setServer(address: string): Promise<void> {
    const trimmed = address.trim();
    if (trimmed === '' || trimmed === this.serverUrl) return;
    if (this.isSignedIn) await this.logout();
    this.serverUrl = trimmed;
    await this.save();
    this.notifyListeners();
  }

  async refreshDevices(): Promise<void> {
    const reply = await this.request('GET', '/v1/devices');
    if (typeof reply.max !== 'number' || !Array.isArray(reply.devices) || !reply.devices.every(isJsonObject)) throw badReply();
    const devices = reply.devices.map(accountDeviceFromJson);
    this.maxDevices = Math.trunc(reply.max);
    this.devices = devices;
    this.notifyListeners();
  }

  async removeDevice(id: string): Promise<void> {
    await this.request('DELETE', `/v1/devices/${id}`);
    if (id === this.deviceId) this.signOut();
    else await this.refreshDevices();
  }

  // ---- configuration and notices ----

  /** Account creation is open unless the configuration's "signups" is false. */
  get signupsOpen(): boolean {
    return this.config.signups !== false;
  }

  /**
   * Fetches the app configuration, applies and saves it, then runs its commands in order; a failure
   * keeps what is held. While polling is on, the next fetch is armed whatever happened.
   */
  async refreshAppConfig(): Promise<void> {
    if (this.configInFlight) return;
    this.configInFlight = true;
    try {
      const reply = await this.request('GET', '/v1/app/config', { query: { platform: PLATFORM, build: APP_BUILD } });
      if (this.isSignedIn && isJsonObject(reply.user)) {
        try {
          this.user = AccountUser.fromJson(reply.user);
        } catch {
          // An unreadable user keeps the one held.
        }
      }
      const { commands, user: _user, ...config } = reply;
      this.applyConfig(config);
      await this.save();
      for (const command of Array.isArray(commands) ? commands : []) {
        // The commands after one that cannot be read do not run.
        if (!isJsonObject(command)) throw badReply();
        await this.runRemoteCommand(textOf(command.kind));
      }
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      // A server without the configuration call still answers the update check.
      if (err.status === 404) await this.checkUpdate();
    } finally {
      this.configInFlight = false;
      this.armConfigTimer();
    }
  }

  private armConfigTimer(): void {
    if (this.configTimer !== null) clearTimeout(this.configTimer);
    this.configTimer = null;
    if (!this.configPolling) return;
    const seconds = this.config.poll_seconds;
    const whole = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.trunc(seconds) : DEFAULT_POLL_SECONDS;
    const delay = Math.min(MAX_POLL_SECONDS, Math.max(MIN_POLL_SECONDS, whole));
    this.configTimer = setTimeout(() => void this.refreshAppConfig().catch(() => undefined), delay * 1000);
  }

  applyConfig(config: JsonMap): void {
    this.config = config;
    if (isJsonObject(config.update)) this.updateInfo = { ...config.update };
    this.notifyListeners();
  }

  async checkUpdate(): Promise<void> {
    try {
      this.updateInfo = await this.request('GET', '/v1/update/check', { query: { build: APP_BUILD, platform: PLATFORM } });
      this.notifyListeners();
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
    }
  }

  async runRemoteCommand(kind: string): Promise<void> {
    switch (kind) {
      case 'refresh':
        await this.refreshMe();
        await this.pollNotifications();
        void this.refreshCloud().catch(() => undefined);
        return;
      case 'clear_downloads':
        await this.deleteAllDownloads();
        return;
      case 'signout':
        this.sessionEndMessage = REMOTE_SIGNOUT_MESSAGE;
        this.signOut();
        return;
    }
  }

  /** Turned on by the notice layer while it is attached: a first fetch once the load has ended. */
  async startConfigPolling(): Promise<void> {
    this.configPolling = true;
    await this.ready;
    if (this.configPolling) await this.refreshAppConfig();
  }

  /** A fetch that is running finishes without arming the next. */
  stopConfigPolling(): void {
    this.configPolling = false;
    if (this.configTimer !== null) clearTimeout(this.configTimer);
    this.configTimer = null;
  }

  get activeAnnouncement(): JsonMap | null {
    const announcement = this.config.announcement;
    if (!isJsonObject(announcement) || announcement.on !== true || announcement.id === this.announcementSeen) return null;
    return { ...announcement };
  }

  get maintenanceMessage(): string | null {
    const maintenance = this.config.maintenance;
    if (!isJsonObject(maintenance) || maintenance.on !== true) return null;
    return textOf(maintenance.message);
  }

  /** Hides the current announcement for good, across runs. */
  dismissAnnouncement(): void {
    this.announcementSeen = textOf(this.activeAnnouncement?.id);
    void this.save().catch(() => undefined);
    this.notifyListeners();
  }

  dismissNotice(id: string): void {
    this.notices = this.notices.filter((n) => n.id !== id);
    this.notifyListeners();
  }

  /** The notices poll while the session has a signing key. */
  startTimers(): void {
    if (this.noticeTimer !== null) clearInterval(this.noticeTimer);
    this.noticeTimer = setInterval(() => void this.pollNotifications(), NOTICE_POLL_MS);
  }

  /** Prepends the notices given since the last poll; a notice without an id, or with neither title nor body, is skipped. */
  async pollNotifications(): Promise<void> {
    if (this.token === null) return;
    try {
      const reply = await this.request('GET', '/v1/notifications', { query: { since: realText(this.noticesSince) } });
      const fresh = Array.isArray(reply.notifications) ? reply.notifications.filter(isShowableNotice) : [];
      if (fresh.length === 0) return;
      this.notices = [...fresh, ...this.notices].slice(0, MAX_NOTICES);
      this.noticesSince = numberOr(reply.now, this.noticesSince);
      this.notifyListeners();
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
    }
  }

  // ---- sync ----

  /** Starts a new generation of the sync loop; the one running ends at its next check. */
  restartSync(): void {
    void this.runSyncLoop(++this.syncGeneration);
  }

  stopSync(): void {
    this.syncGeneration++;
    this.syncLive = false;
  }

  /** One fetch of the sync document, then long polls until the generation changes or the session ends. */
  async runSyncLoop(generation: number): Promise<void> {
    try {
      const document = await this.request('GET', '/v1/sync');
      if (generation !== this.syncGeneration) return;
      this.applySync(document);
      this.saveDownloadsList();
      this.resendUnsent();
    } catch {
      // The first wait brings the document instead.
    }
    let delayMs = FIRST_BACKOFF_MS;
    while (generation === this.syncGeneration && this.token !== null) {
      try {
        const reply = await this.request('GET', '/v1/sync/wait', { query: { since: String(this.syncVersion) }, timeoutMs: SYNC_WAIT_TIMEOUT_MS });
        if (generation !== this.syncGeneration) return;
        this.syncLive = true;
        if (reply.unchanged !== true) this.applySync(reply);
        this.notifyListeners();
        delayMs = FIRST_BACKOFF_MS;
        this.resendUnsent();
      } catch (err) {
        if (!(err instanceof ApiError) || generation !== this.syncGeneration) return;
        // The session has already been closed by the request layer.
        if (err.code === 'banned' || err.code === 'session_ended') return;
        this.syncLive = false;
        this.notifyListeners();
        await sleep(delayMs);
        delayMs = Math.min(2 * delayMs, MAX_BACKOFF_MS);
      }
    }
  }

  /**
   * Applies one sync document: version, downloads, favourites, settings, cloud index. This
   * device's changes the server has not yet accepted stay laid on the document's values. A
   * document of the wrong form changes nothing and fails as a bad reply.
   */
  applySync(document: JsonMap): void {
    const { version, data } = document;
    if (typeof version !== 'number' || !Number.isFinite(version) || (data !== undefined && data !== null && !isJsonObject(data))) throw badReply();
    this.syncVersion = Math.trunc(version);
    const fields = data ?? {};
    const texts = (list: JsonValue[]) => list.filter((v): v is string => typeof v === 'string');
    const values: Partial<Record<PatchedKey, JsonValue>> = {};
    if (Array.isArray(fields.downloads)) values.downloads = texts(fields.downloads);
    if (Array.isArray(fields.favorites)) values.favorites = texts(fields.favorites);
    if (isJsonObject(fields.settings)) values.settings = { ...fields.settings };
    this.syncChanges.received(values);
    this.showSynced();
    if (values.settings) this.onSettingsSynced?.({ ...this.lastSyncedSettings });
    if (isJsonObject(fields.cloud_index)) this.applyCloudListing(fields.cloud_index);
    void this.save().catch(() => undefined);
    this.notifyListeners();
  }

  /** Favourites, downloads and settings as this device shows them: the server's, with this device's changes on them. */
  private showSynced(): void {
    const texts = (key: PatchedKey) => {
      const value = this.syncChanges.local(key);
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
    };
    const favorites = texts('favorites');
    if (favorites) this.favorites = new Set(favorites);
    const downloads = texts('downloads');
    if (downloads) this.syncedDownloads = new Set(downloads);
    const settings = this.syncChanges.local('settings');
    if (isJsonObject(settings)) this.lastSyncedSettings = { ...settings };
  }

  /**
   * Sends a patch while a token is held; never fails. Patches go one at a time, each naming the
   * version it is based on; the server merges it with other devices' changes and answers the
   * merged document. A change that does not arrive is kept and sent again after the loop's next
   * answered request, so a change made while the server is out of reach is not lost.
   */
  async pushSync(patch: JsonMap): Promise<void> {
    const keys = PATCHED_KEYS.filter((key) => patch[key] !== undefined);
    if (this.token === null) {
      // Nothing to send: the values are simply this device's.
      this.syncChanges.received(Object.fromEntries(keys.map((key) => [key, patch[key]])));
      this.showSynced();
      return;
    }
    for (const key of keys) this.syncChanges.note(key, patch[key]);
    this.showSynced();
    const turn = this.pushChain.then(() => this.sendChanges(patch, keys));
    // One failure never stops the patches after it.
    this.pushChain = turn.catch(() => undefined);
    await this.pushChain;
  }

  /** One PUT of the given keys and of every change still unsent; on a conflict, the document is fetched and the change laid on it again. */
  private async sendChanges(patch: JsonMap, keys: readonly PatchedKey[]): Promise<void> {
    for (let conflicts = 0; this.token !== null; conflicts++) {
      const sent = PATCHED_KEYS.filter((key) => keys.includes(key) || this.syncChanges.unsent.includes(key));
      if (sent.length === 0) return;
      this.syncChanges.send();
      const body = { patch: Object.fromEntries(sent.map((key) => [key, this.syncChanges.local(key) ?? patch[key]])), base: this.syncVersion };
      try {
        this.takePushReply(await this.request('PUT', '/v1/sync', { body }));
        return;
      } catch (err) {
        const conflict = err instanceof ApiError && err.code === 'sync_conflict';
        // A refusal will not change on a second try; anything else is sent again later.
        const refused = err instanceof ApiError && err.status >= 400 && err.status < 500 && !conflict;
        this.syncChanges.notAccepted(!refused);
        this.showSynced();
        this.notifyListeners();
        if (!conflict || conflicts >= MAX_SYNC_CONFLICTS) return;
        try {
          this.applySync(await this.request('GET', '/v1/sync'));
        } catch {
          return;
        }
      }
    }
  }

  /** The reply's document replaces what this device holds when it is newer; a newer one held already carries the change. */
  private takePushReply(reply: JsonMap): void {
    const version = Math.trunc(numberOr(reply.version, 0));
    if (isJsonObject(reply.data)) {
      this.syncChanges.accepted({});
      if (version > this.syncVersion) {
        this.applySync({ version, data: reply.data });
        return;
      }
    } else {
      this.syncChanges.accepted(null);
      this.syncVersion = Math.max(this.syncVersion, version);
    }
    this.showSynced();
    this.notifyListeners();
  }

  private resendUnsent(): void {
    if (this.syncChanges.hasQueued) void this.pushSync({});
  }

  // ---- store items ----

  /** Downloads an item into its own folder; nothing while it is downloaded or downloading. Fails with `ApiError`. */
  downloadItem(pack: string, item: string): Promise<void> {
    return itemServices().downloadItem(this, pack, item);
  }

  deleteDownload(key: string): Promise<void> {
    return itemServices().deleteDownload(this, key);
  }

  deleteAllDownloads(): Promise<void> {
    return itemServices().deleteAllDownloads(this);
  }

  downloadStateOf(key: string): DownloadState {
    if (this.downloaded.has(key)) return 'done';
    if (this.downloadProgress.has(key)) return 'downloading';
    return this.downloadErrors.has(key) ? 'failed' : 'none';
  }

  *downloadsOfKind(kind: string): Generator<DownloadedItem> {
    for (const d of this.downloaded.values()) if ((typeof d.item.kind === 'string' ? d.item.kind : '') === kind) yield d;
  }

  get downloadedBytes(): number {
    let sum = 0;
    for (const d of this.downloaded.values()) sum += d.bytes;
    return sum;
  }

  /** Downloads every synced key not on this device, one after another; answers how many arrived. */
  async downloadSyncedItems(): Promise<number> {
    let arrived = 0;
    for (const key of [...this.syncedDownloads]) {
      const slash = key.indexOf('/');
      if (this.downloaded.has(key) || slash < 0) continue;
      try {
        await this.downloadItem(key.slice(0, slash), key.slice(slash + 1));
        // A call that found the item already downloading has not brought it.
        if (!this.downloadProgress.has(key)) arrived++;
      } catch {
        // A failed item is skipped; its tile shows the failure.
      }
    }
    return arrived;
  }

  countUse(id: string): void {
    this.usage.set(id, (this.usage.get(id) ?? 0) + 1);
    void this.save().catch(() => undefined);
    this.notifyListeners();
  }

  toggleFavorite(id: string): void {
    if (!this.favorites.delete(id)) this.favorites.add(id);
    void this.save().catch(() => undefined);
    this.notifyListeners();
    void this.pushSync({ favorites: [...this.favorites] });
  }

  /** Merges this device's downloads into the synced ones and sends them all. */
  saveDownloadsList(): void {
    this.syncedDownloads = new Set([...this.syncedDownloads, ...this.downloaded.keys()]);
    void this.pushSync({ downloads: [...this.syncedDownloads].sort() });
  }

  // ---- the cloud space ----

  /** Applies a listing: folders (the defaults when none), files newest first, used and quota. */
  applyCloudListing(listing: JsonMap): void {
    const folders = folderNames(listing.folders);
    this.cloudFolders = folders.length > 0 ? folders : [...DEFAULT_SPACE_FOLDERS];
    const entries = Array.isArray(listing.files) ? listing.files.filter(isJsonObject) : [];
    this.cloudFiles = entries
      .map(cloudFileFromJson)
      .filter((f) => f !== null)
      .sort((a, b) => b.updated - a.updated);
    this.takeSpace(listing);
    this.onCloudChanged?.();
  }

  private takeSpace(reply: JsonMap): void {
    this.cloudUsedBytes = Math.trunc(numberOr(reply.used, this.cloudUsedBytes));
    this.cloudQuotaBytes = Math.trunc(numberOr(reply.quota, this.cloudQuotaBytes));
  }

  private cloudChanged(): void {
    this.notifyListeners();
    this.onCloudChanged?.();
  }

  async refreshCloud(): Promise<void> {
    if (!this.isSignedIn) return;
    this.applyCloudListing(await this.request('GET', '/v1/cloud'));
    this.notifyListeners();
  }

  /** Uploads an archive into a folder; the new file stands first in the listing. */
  async uploadToCloud(bytes: Uint8Array, folder: string, kind: string, name: string, onProgress: (p: number) => void = () => undefined): Promise<CloudFile> {
    if (!this.isSignedIn) throw new ApiError(401, 'unauthorized', 'سجّل الدخول لمزامنة السحابة');
    onProgress(0.05);
    // The body's hash goes ahead of it: the server checks the signature before it keeps a byte.
    const headers = {
      'Content-Type': 'application/octet-stream',
      'X-Cloud-Name': encodeURIComponent(name),
      'X-Cloud-Kind': kind,
      'X-Cloud-Folder': encodeURIComponent(folder),
      'X-Content-SHA256': await sha256Hex(bytes),
    };
    const reply = await this.send('POST', '/v1/cloud', bytes, { headers, sendBody: true, timeoutMs: CLOUD_TIMEOUT_MS, timeoutMessage: 'انتهت مهلة رفع السحابة' });
    onProgress(0.9);
    const body = jsonObjectOf(reply.body);
    if (body === null) throw new ApiError(reply.status, 'bad_response', BAD_RESPONSE_MESSAGE);
    if (reply.status >= 400) throw this.serverError(reply.status, body);
    const file = replyFile(body);
    this.takeSpace(body);
    this.cloudFiles = [file, ...this.cloudFiles.filter((f) => f.id !== file.id)];
    this.addFolderOf(file);
    onProgress(1);
    this.cloudChanged();
    return file;
  }

  /** The archive bytes of a cloud file. */
  async downloadFromCloud(id: string): Promise<Uint8Array> {
    if (!this.isSignedIn) throw new ApiError(401, 'unauthorized', 'سجّل الدخول');
    const reply = await this.send('GET', `/v1/cloud/${id}`, new Uint8Array(0), { sendBody: false, timeoutMs: CLOUD_TIMEOUT_MS, timeoutMessage: 'انتهت مهلة تنزيل السحابة' });
    if (reply.status < 400) return reply.body;
    throw this.serverError(reply.status, jsonObjectOf(reply.body) ?? {});
  }

  async deleteCloudFile(id: string): Promise<void> {
    const reply = await this.request('DELETE', `/v1/cloud/${id}`);
    this.cloudFiles = this.cloudFiles.filter((f) => f.id !== id);
    this.takeSpace(reply);
    this.cloudChanged();
  }

  async renameCloudFile(id: string, name: string): Promise<void> {
    const file = replyFile(await this.request('PATCH', `/v1/cloud/${id}`, { body: { name } }));
    const at = this.cloudFiles.findIndex((f) => f.id === id);
    this.cloudFiles = at < 0 ? [file, ...this.cloudFiles] : this.cloudFiles.with(at, file);
    this.addFolderOf(file);
    this.cloudChanged();
  }

  async createCloudFolder(name: string): Promise<void> {
    this.cloudFolders = folderNames((await this.request('POST', '/v1/cloud/folders', { body: { name } })).folders);
    this.cloudChanged();
  }

  async deleteCloudFolder(name: string): Promise<void> {
    this.cloudFolders = folderNames((await this.request('DELETE', `/v1/cloud/folders/${encodeURIComponent(name)}`)).folders);
    this.cloudChanged();
  }

  private addFolderOf(file: CloudFile): void {
    if (!this.cloudFolders.includes(file.folder)) this.cloudFolders = [...this.cloudFolders, file.folder];
  }
}
