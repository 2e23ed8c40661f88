import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import { confine } from '../platform/node/files';
import { mimeType } from './mime';

export const FILES_PREFIX = '/files/';

/** Parses one "bytes=a-b" range against a size; null for a range that cannot be served. */
export function parseRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return null;
  return { start, end };
}

/**
 * Serves a file of the data root. The path after "/files/" is relative to the root, or an
 * absolute path that must lie inside it; anything that resolves outside is refused.
 */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  rootReal: string,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    res.writeHead(400).end();
    return;
  }
  let target: string;
  try {
    target = await confine(rootReal, decoded);
  } catch {
    res.writeHead(403).end();
    return;
  }
  let stat;
  try {
    stat = await fs.stat(target);
  } catch {
    res.writeHead(404).end();
    return;
  }
  if (!stat.isFile()) {
    res.writeHead(404).end();
    return;
  }
  const headers: Record<string, string | number> = {
    'Content-Type': mimeType(path.extname(target)),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // A served SVG or HTML file must never run as a page of the app's origin.
    'Content-Security-Policy': 'sandbox',
  };
  const rangeHeader = req.headers.range;
  let start = 0;
  let end = stat.size - 1;
  let status = 200;
  if (rangeHeader) {
    const range = parseRange(rangeHeader, stat.size);
    if (!range) {
      res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` }).end();
      return;
    }
    ({ start, end } = range);
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
  }
  headers['Content-Length'] = stat.size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || stat.size === 0) {
    res.end();
    return;
  }
  createReadStream(target, { start, end }).on('error', () => res.destroy()).pipe(res);
}
