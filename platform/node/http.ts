import { mkdir, open, rm } from 'node:fs/promises';
import * as path from 'node:path';
import { PortError, type HttpPort, type HttpProgress, type HttpRequest, type HttpResponse } from '../port';
import { isNoSpaceError } from './no-space';

const DEFAULT_TIMEOUT_MS = 30_000;
const MAX_REDIRECTS = 5;
// Headers that belong to the server the request was addressed to, never to another origin.
const OWN_ORIGIN_HEADERS = ['authorization', 'x-timestamp', 'x-nonce', 'x-signature'];

/** Refuses a header value with a character outside 32..127 and the tab before anything is sent. */
function checkHeaders(headers: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(headers)) {
    for (let i = 0; i < value.length; i++) {
      const c = value.charCodeAt(i);
      if (c !== 9 && (c < 32 || c > 127)) throw new PortError('offline', `the header ${name} holds a character that cannot be sent`);
    }
  }
}

function withoutOwnOriginHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !OWN_ORIGIN_HEADERS.includes(name.toLowerCase())));
}

/** The reply's head, following at most 5 redirects; the time-out covers the head alone, never the body. */
async function send(request: HttpRequest): Promise<Response> {
  const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const headers = request.headers ?? {};
  checkHeaders(headers);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const origin = new URL(request.url).origin;
  let url = request.url;
  let method = request.method ?? 'GET';
  let body = request.body as BodyInit | undefined;
  try {
    for (let hop = 0; ; hop++) {
      const res = await fetch(url, {
        method,
        headers: new URL(url).origin === origin ? headers : withoutOwnOriginHeaders(headers),
        body,
        signal: controller.signal,
        redirect: 'manual',
      });
      const location = res.headers.get('location');
      if (res.status < 300 || res.status > 399 || res.status === 304 || location === null) return res;
      await res.body?.cancel();
      if (hop === MAX_REDIRECTS) throw new PortError('offline', `more than ${MAX_REDIRECTS} redirects`);
      url = new URL(location, url).href;
      if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
      }
    }
  } catch (err) {
    if (timedOut) throw new PortError('timeout', `no reply within ${timeoutMs} ms`);
    if (err instanceof PortError) throw err;
    throw new PortError('offline', (err as Error).message);
  } finally {
    clearTimeout(timer);
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => (out[key] = value));
  return out;
}

/** A write of a downloaded piece that failed, as the port says it: a full device apart from other failures. */
function writeFailure(err: unknown): never {
  throw new PortError(isNoSpaceError(err) ? 'no_space' : 'io', `the download could not be written: ${(err as NodeJS.ErrnoException).code ?? String(err)}`);
}

/** The body's length as the head states it; none when it states none or the body comes encoded. */
function statedLength(res: Response): number | null {
  const text = res.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim()) || res.headers.get('content-encoding') !== null) return null;
  return Number(text.trim());
}

/** What the taker of a streamed body threw, handed back to the caller unchanged. */
class TakeFailed {
  constructor(readonly reason: unknown) {}
}

/**
 * Reads the body piece by piece into `take`, within the request's limits: a body that brings no
 * byte for `stallTimeoutMs` ends as "stalled", one that grows past its stated length or
 * `maxBytes` as "too_large". The whole transfer has no time limit.
 */
async function readBody(res: Response, request: HttpRequest, take: (piece: Uint8Array) => unknown, onProgress?: HttpProgress, takeErrorsThrough = false): Promise<number> {
  const stated = statedLength(res);
  const limit = Math.min(stated ?? Infinity, request.maxBytes ?? Infinity);
  if (stated !== null && stated > limit) {
    await res.body?.cancel().catch(() => undefined);
    throw new PortError('too_large', `the reply states ${stated} bytes, over the limit of ${limit}`);
  }
  if (!res.body) return 0;
  const reader = res.body.getReader();
  // One timer for the whole body, pushed back by every piece; firing cancels the read under way.
  let stalled = false;
  const stallMs = request.stallTimeoutMs;
  const timer =
    stallMs === undefined
      ? null
      : setTimeout(() => {
          stalled = true;
          void reader.cancel().catch(() => undefined);
        }, stallMs);
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (stalled) throw new PortError('stalled', `no byte of the body for ${stallMs} ms`);
      if (done) return received;
      received += value.byteLength;
      if (received > limit) throw new PortError('too_large', `the body passed the limit of ${limit} bytes`);
      try {
        await take(value);
      } catch (err) {
        throw takeErrorsThrough ? new TakeFailed(err) : err;
      }
      onProgress?.(received, stated ?? 0);
      timer?.refresh();
    }
  } catch (err) {
    void reader.cancel().catch(() => undefined);
    if (err instanceof TakeFailed) throw err.reason;
    if (stalled) throw new PortError('stalled', `no byte of the body for ${stallMs} ms`);
    if (err instanceof PortError) throw err;
    throw new PortError('offline', (err as Error).message);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** `confine` maps a download target into the data root. */
export function createNodeHttp(confine: (p: string) => Promise<string>): HttpPort {
  return {
    async request(request, onProgress): Promise<HttpResponse> {
      const res = await send(request);
      return { status: res.status, headers: headersOf(res), body: await readWhole(res, request, onProgress) };
    },
    async stream(request, onPiece, onProgress): Promise<HttpResponse> {
      const res = await send(request);
      if (res.status < 200 || res.status > 299) return { status: res.status, headers: headersOf(res), body: await readWhole(res, request, onProgress) };
      await readBody(res, request, onPiece, onProgress, true);
      return { status: res.status, headers: headersOf(res), body: new Uint8Array(0) };
    },
    async download(request, toPath, onProgress) {
      const target = await confine(toPath);
      const res = await send(request);
      if (!res.ok || !res.body) {
        await res.body?.cancel();
        return { status: res.status, bytes: 0 };
      }
      await mkdir(path.dirname(target), { recursive: true });
      const file = await open(target, 'w');
      let bytes: number;
      try {
        bytes = await readBody(res, request, (piece) => file.write(piece).catch(writeFailure), onProgress);
      } catch (err) {
        // A body cut short leaves no half file behind.
        await file.close();
        await rm(target, { force: true });
        throw err;
      }
      await file.close();
      return { status: res.status, bytes };
    },
  };
}

/** The whole body: a stated length is filled in place (the body may not pass it); otherwise the pieces are joined once. */
async function readWhole(res: Response, request: HttpRequest, onProgress?: HttpProgress): Promise<Uint8Array> {
  const stated = statedLength(res);
  const whole = stated === null ? null : new Uint8Array(Math.min(stated, request.maxBytes ?? stated));
  const pieces: Uint8Array[] = [];
  let at = 0;
  const take = (piece: Uint8Array) => {
    if (whole) whole.set(piece, at);
    else pieces.push(piece);
    at += piece.byteLength;
  };
  const received = await readBody(res, request, take, onProgress);
  return whole ? whole.subarray(0, received) : joinPieces(pieces, received);
}

function joinPieces(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.byteLength;
  }
  return out;
}
