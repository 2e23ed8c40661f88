// 200 clients (one account each) sign in, hold a long poll and patch for 30 s on loopback, under a
// health probe, against 50 clients in the same run; then 40 long speeches at once while the host
// answers a page's WebSocket saves. The server and the device host each run in a process of their
// own, as `npm start` runs them; the clients and the health probe run here, the page that saves in a
// thread of its own. Targets: TARGETS below.
// Run: npx tsx bench/server-load.ts
import { execFile } from 'node:child_process';
import { Agent } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import { benchTargets, type TargetsConstant } from './targets';
import { decodeMessage, encodeMessage } from '../platform/wire';
import { TestDevice } from '../server/testing/device';
import { freePort } from '../server/testing/free-port';
import { hostEntry } from '../server/testing/host-process';
import { supervise } from '../scripts/supervise';

export const TARGETS = {
  'put-p99': { what: 'PUT p99 of 200 signed-in clients', under: 500, unit: 'ms' },
  slowest: { what: 'the slowest request (sign-ins, PUTs, health)', under: 2000, unit: 'ms' },
  'health-p99': { what: 'health probe p99 under the load', under: 100, unit: 'ms' },
  errors: { what: 'failed requests', atMost: 0 },
  lost: { what: 'acknowledged patches missing afterwards', atMost: 0 },
  throughput: { what: 'requests a second at 200 clients against 50', atLeast: 3.5 },
  'ws-save': { what: 'slowest WebSocket save during 40 speeches', under: 100, unit: 'ms' },
} as const satisfies TargetsConstant;
const targets = benchTargets(TARGETS);

const CLIENTS = 200;
const REFERENCE_CLIENTS = 50;
const RUN_MS = 30_000;
const REFERENCE_RUN_MS = 15_000;
/** Each client patches about once a second, as a busy device might. */
const PATCH_EVERY_MS = 1000;
const HEALTH_EVERY_MS = 50;
const SPEECHES = 40;
const SAVE_EVERY_MS = 50;
const QUIET_MS = 10_000;
const SCRIPT_WORDS = 'مرحباً بكم في هذا الفيديو سأشرح لكم الفكرة خطوة بخطوة وسنتعلم معاً كيف نصنع مقطعاً قصيراً جميلاً بسهولة تامة';
const LONG_SCRIPT = `${SCRIPT_WORDS} `.repeat(40).slice(0, 2500).trim();

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

interface Timings {
  put: number[];
  /** The PUTs sent once every client had signed in. */
  steadyPut: number[];
  signIn: number[];
  signInsLeft: number;
  /** Every request of the clients answered, the long polls among them. */
  answered: number;
  errors: string[];
}

/**
 * One request of a client: its time goes to its list (a long poll's only to the count: it is held
 * on purpose), a failure (no reply, or a status other than 200) to the errors, unless the run had
 * ended and the client was being stopped.
 */
async function timed(t: Timings, kind: 'put' | 'signIn' | 'wait', ended: () => boolean, run: () => Promise<{ status: number; json: Record<string, unknown> }>) {
  const t0 = performance.now();
  const steady = t.signInsLeft === 0;
  try {
    const reply = await run();
    t.answered++;
    if (kind !== 'wait') t[kind].push(performance.now() - t0);
    if (kind === 'put' && steady) t.steadyPut.push(performance.now() - t0);
    if (reply.status !== 200) t.errors.push(`${kind} ${reply.status} ${String(reply.json.error)}`);
    return reply;
  } catch (err) {
    if (!ended()) t.errors.push(`${kind}: ${(err as Error).message}`);
    return null;
  }
}

/** The loopback address of the client with this number: each client comes from an address of its own, as devices do. */
const addressOf = (n: number) => `127.1.${n >> 8}.${(n & 255) + 1}`;

/** A device of its own account: signs in, holds a long poll, patches on the version it knows; notes every acknowledged favourite. */
async function client(url: string, email: string, n: number, ended: () => boolean, t: Timings): Promise<{ device: TestDevice; acknowledged: string[] }> {
  const device = new TestDevice(url);
  device.agent = new Agent({ keepAlive: true });
  device.localAddress = addressOf(n);
  await timed(t, 'signIn', ended, () => device.login(email, 'long-password'));
  t.signInsLeft--;
  const acknowledged: string[] = [];
  let version = 0;
  void (async () => {
    while (!ended()) {
      const reply = await timed(t, 'wait', ended, () => device.call('GET', `/v1/sync/wait?since=${version}`));
      if (reply && typeof reply.json.version === 'number') version = Math.max(version, reply.json.version);
    }
  })();
  await sleep(Math.random() * PATCH_EVERY_MS);
  for (let n = 0; !ended(); n++) {
    const id = `${email}-${n}`;
    const reply = await timed(t, 'put', ended, () => device.call('PUT', '/v1/sync', { patch: { favorites: [...acknowledged, id] }, base: version }));
    if (reply?.status === 200) {
      acknowledged.push(id);
      version = Math.max(version, reply.json.version as number);
    }
    await sleep(PATCH_EVERY_MS * (0.5 + Math.random()));
  }
  return { device, acknowledged };
}

/** The clients for `runMs` with a health probe beside them: their figures, and the patches the server no longer holds. */
async function loadRun(url: string, emails: readonly string[], runMs: number) {
  const t: Timings = { put: [], steadyPut: [], signIn: [], signInsLeft: emails.length, answered: 0, errors: [] };
  const health: number[] = [];
  const start = performance.now();
  const end = start + runMs;
  const ended = () => performance.now() >= end;
  const probe = (async () => {
    const device = new TestDevice(url);
    device.agent = new Agent({ keepAlive: true });
    while (!ended()) {
      const t0 = performance.now();
      const reply = await device.call('GET', '/v1/health').catch(() => null);
      health.push(performance.now() - t0);
      if (reply?.status !== 200) t.errors.push('health');
      await sleep(HEALTH_EVERY_MS);
    }
    device.agent.destroy();
  })();
  const clients = await Promise.all(emails.map((email, n) => client(url, email, n, ended, t)));
  await probe;
  const requestsPerSecond = t.answered / ((performance.now() - start) / 1000);
  let lost = 0;
  for (const { device, acknowledged } of clients) {
    const reply = await device.call('GET', '/v1/sync');
    if (reply.status !== 200) throw new Error(`the document could not be read: ${reply.status} ${JSON.stringify(reply.json)}; errors ${t.errors.slice(0, 5).join('; ')}`);
    const stored = new Set((reply.json.data as { favorites?: string[] }).favorites ?? []);
    lost += acknowledged.filter((id) => !stored.has(id)).length;
    // Ends the long poll still held.
    if (device.agent) device.agent.destroy();
  }
  const acknowledged = clients.reduce((n, c) => n + c.acknowledged.length, 0);
  return { t, health, lost, acknowledged, requestsPerSecond };
}

/** A page's socket on the host; `save` writes a small file and renames it into place, as the editor's autosave does. */
async function hostPage(port: number, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${token}`, { origin: `http://127.0.0.1:${port}` });
  const waiting = new Map<number, () => void>();
  let nextId = 1;
  const documents = await new Promise<string>((resolve, reject) => {
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      const msg = decodeMessage(isBinary ? new Uint8Array(data) : String(data)) as { id?: number; hello?: { folders: { documents: string } } };
      if (msg.hello) resolve(msg.hello.folders.documents);
      if (typeof msg.id === 'number') waiting.get(msg.id)?.();
    });
    ws.once('error', reject);
  });
  const call = (method: string, ...args: unknown[]) =>
    new Promise<void>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      ws.send(encodeMessage({ id, method, args }));
    });
  const file = path.join(documents, 'project.json');
  const save = async () => {
    await call('files.write', `${file}.tmp`, new TextEncoder().encode(JSON.stringify({ saved: Date.now(), clips: new Array(50).fill('clip') })));
    await call('files.rename', `${file}.tmp`, file);
  };
  return { save, close: () => ws.close() };
}

interface PageJob {
  readonly port: number;
  readonly token: string;
}

/**
 * The page, in a thread of its own as the editor is apart from the other devices: it saves every
 * `SAVE_EVERY_MS` until told to stop, then sends back the times of the saves made since the last
 * "mark" (the quiet spell's, then the speeches'). The speeches' large replies this process reads
 * never delay its timing.
 */
async function pageThread({ port, token }: PageJob): Promise<void> {
  const page = await hostPage(port, token);
  let saves: number[] = [];
  let stopped = false;
  parentPort!.on('message', (message: string) => {
    if (message === 'mark') {
      parentPort!.postMessage(saves);
      saves = [];
    } else stopped = true;
  });
  parentPort!.postMessage('ready');
  while (!stopped) {
    const t0 = performance.now();
    await page.save();
    saves.push(performance.now() - t0);
    await sleep(SAVE_EVERY_MS);
  }
  parentPort!.postMessage(saves);
  page.close();
}

/** Starts the page's thread; `mark` and `stop` answer the save times since the last of them. */
async function startPage(job: PageJob) {
  // The thread loads this file through tsx, as this process was.
  const worker = new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}); })`, { eval: true, workerData: job });
  const next = () =>
    new Promise<unknown>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  await next();
  return {
    mark: async () => {
      const times = next();
      worker.postMessage('mark');
      return (await times) as number[];
    },
    stop: async () => {
      const times = next();
      worker.postMessage('stop');
      const saves = (await times) as number[];
      await worker.terminate();
      return saves;
    },
  };
}

/** The espeak-ng processes the server's process runs now. */
async function espeakChildren(serverPid: number): Promise<number> {
  try {
    const { stdout } = await promisify(execFile)('ps', ['-o', 'comm=', '--ppid', String(serverPid)], { encoding: 'utf8' });
    return stdout.split('\n').filter((c) => c.startsWith('espeak')).length;
  } catch {
    return 0;
  }
}

/** 40 long speeches at once, while the host, in a process of its own as `npm start` runs it, is sent a save every 50 ms. */
async function speechRun(url: string, serverPid: number, emails: readonly string[]) {
  const base = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-host-'));
  const token = 'bench-token';
  const hostPort = await freePort();
  const host = supervise(
    [{ name: 'host', script: await hostEntry(base, token), env: { PORT: String(hostPort), QALOR_DATA: path.join(base, 'data'), QALOR_SERVER_PORT: new URL(url).port } }],
    { cwd: projectDir },
  );
  try {
    await host.started;
    const page = await startPage({ port: hostPort, token });
    const speakers = await Promise.all(
      emails.map(async (email, n) => {
        const device = new TestDevice(url);
        device.localAddress = addressOf(CLIENTS + n);
        if ((await device.login(email, 'long-password')).status !== 200) throw new Error(`${email} could not sign in`);
        return device;
      }),
    );
    // The same saves with nothing else running: what the disk's own flushes cost on this machine.
    await page.mark();
    await sleep(QUIET_MS);
    const quiet = await page.mark();
    let done = false;
    let mostEspeak = 0;
    const counting = (async () => {
      while (!done) {
        mostEspeak = Math.max(mostEspeak, await espeakChildren(serverPid));
        await sleep(100);
      }
    })();
    const t0 = performance.now();
    const replies = await Promise.all(speakers.map((d) => d.call('POST', '/v1/tts/speak', { voice: 'ar-salma', text: LONG_SCRIPT })));
    const seconds = (performance.now() - t0) / 1000;
    const saves = await page.stop();
    done = true;
    await counting;
    const statuses = new Map<number, number>();
    for (const r of replies) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    return { saves, quiet, seconds, statuses, mostEspeak };
  } finally {
    await host.stop();
    await rm(base, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'qalor-bench-server-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const running = supervise([{ name: 'server', script: 'server/main.ts', env: { QALOR_SERVER_DATA: dataDir, QALOR_SERVER_PORT: String(port) } }], { cwd: projectDir });
  try {
    await running.started;
    const emails = Array.from({ length: REFERENCE_CLIENTS + CLIENTS + SPEECHES }, (_, i) => `load${i}@bench.test`);
    // The accounts exist beforehand; each client signs in to its own.
    for (let at = 0; at < emails.length; at += 20) {
      await Promise.all(
        emails.slice(at, at + 20).map(async (email) => {
          const device = new TestDevice(url);
          await device.register(email, 'long-password');
          await device.call('POST', '/v1/auth/logout');
        }),
      );
    }

    const reference = await loadRun(url, emails.slice(0, REFERENCE_CLIENTS), REFERENCE_RUN_MS);
    const full = await loadRun(url, emails.slice(REFERENCE_CLIENTS, REFERENCE_CLIENTS + CLIENTS), RUN_MS);
    const speech = await speechRun(url, running.pidOf('server')!, emails.slice(REFERENCE_CLIENTS + CLIENTS));

    const ratio = full.requestsPerSecond / reference.requestsPerSecond;
    const worst = Math.max(...full.t.put, ...full.t.signIn, ...full.health);
    const rows: [string, string, boolean][] = [
      [
        'PUT p99',
        `${ms(percentile(full.t.put, 99))} (p50 ${ms(percentile(full.t.put, 50))}, ${full.t.put.length} PUTs; once all signed in p99 ${ms(percentile(full.t.steadyPut, 99))})`,
        percentile(full.t.put, 99) < TARGETS['put-p99'].under,
      ],
      ['slowest request', `${ms(worst)} (sign-in p50 ${ms(percentile(full.t.signIn, 50))}, p99 ${ms(percentile(full.t.signIn, 99))})`, worst < TARGETS.slowest.under],
      ['health p99', `${ms(percentile(full.health, 99))} (max ${ms(Math.max(...full.health))})`, percentile(full.health, 99) < TARGETS['health-p99'].under],
      ['errors', `${full.t.errors.length}${full.t.errors.length ? ` (${[...new Set(full.t.errors)].slice(0, 3).join('; ')})` : ''}`, full.t.errors.length <= TARGETS.errors.atMost],
      ['lost patches', `${full.lost} of ${full.acknowledged} acknowledged`, full.lost <= TARGETS.lost.atMost],
      ['req/s', `${full.requestsPerSecond.toFixed(0)} at ${CLIENTS} clients, ${reference.requestsPerSecond.toFixed(0)} at ${REFERENCE_CLIENTS}: ratio ${ratio.toFixed(2)}`, ratio >= TARGETS.throughput.atLeast],
      [
        'WebSocket save during 40 speeches',
        `max ${ms(Math.max(...speech.saves))}, p99 ${ms(percentile(speech.saves, 99))} over ${speech.saves.length} saves (quiet before: max ${ms(Math.max(...speech.quiet))}, p99 ${ms(percentile(speech.quiet, 99))})`,
        Math.max(...speech.saves) < TARGETS['ws-save'].under,
      ],
    ];
    console.log(`${CLIENTS} clients for ${RUN_MS / 1000} s, ${REFERENCE_CLIENTS} for ${REFERENCE_RUN_MS / 1000} s; ${os.availableParallelism()} cores, load ${os.loadavg()[0].toFixed(1)}`);
    for (const [name, value, met] of rows) console.log(`${name.padEnd(36)} ${value.padEnd(90)} ${met ? 'met' : 'MISSED'}`);
    console.log(
      `speeches: ${SPEECHES} of ${LONG_SCRIPT.length} characters in ${speech.seconds.toFixed(1)} s, answers ${[...speech.statuses].map(([s, n]) => `${n}×${s}`).join(', ')}, at most ${speech.mostEspeak} espeak-ng processes at once`,
    );
    console.log(`reference run: PUT p99 ${ms(percentile(reference.t.put, 99))}, errors ${reference.t.errors.length}, lost ${reference.lost}`);
    targets.report('put-p99', percentile(full.t.put, 99));
    targets.report('slowest', worst);
    targets.report('health-p99', percentile(full.health, 99));
    targets.report('errors', full.t.errors.length);
    targets.report('lost', full.lost);
    targets.report('throughput', ratio);
    targets.report('ws-save', Math.max(...speech.saves));
  } finally {
    await running.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) void main();
else void pageThread(workerData as PageJob);
