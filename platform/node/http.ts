import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { PortError, type HttpPort, type HttpRequest, type HttpResponse } from '../port';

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

/** `confine` maps a download target into the data root. */
export function createNodeHttp(confine: (p: string) => Promise<string>): HttpPort {
  return {
    async request(request): Promise<HttpResponse> {
      const res = await send(request);
      try {
        const body = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, headers: headersOf(res), body };
      } catch (err) {
        throw new PortError('offline', (err as Error).message);
      }
    },
    async download(request, toPath) {
      const target = await confine(toPath);
      const res = await send(request);
      if (!res.ok || !res.body) {
        await res.body?.cancel();
        return { status: res.status, bytes: 0 };
      }
      await mkdir(path.dirname(target), { recursive: true });
      let bytes = 0;
      const counted = Readable.fromWeb(res.body as WebReadableStream<Uint8Array>);
      counted.on('data', (c: Buffer) => (bytes += c.length));
      try {
        await pipeline(counted, createWriteStream(target));
      } catch (err) {
        throw new PortError('offline', (err as Error).message);
      }
      return { status: res.status, bytes };
    },
  };
}
