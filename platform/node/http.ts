import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { PortError, type HttpPort, type HttpRequest, type HttpResponse } from '../port';

const DEFAULT_TIMEOUT_MS = 30_000;

async function send(request: HttpRequest): Promise<Response> {
  const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    return await fetch(request.url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal,
      redirect: 'follow',
    });
  } catch (err) {
    if (signal.aborted) throw new PortError('timeout', `no reply within ${timeoutMs} ms`);
    throw new PortError('offline', (err as Error).message);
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
