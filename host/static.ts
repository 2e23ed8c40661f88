import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as path from 'node:path';
import { mimeType } from './mime';

/** Serves the built app; paths that name no file get the page itself (client-side routes). */
export async function serveApp(res: ServerResponse, appDir: string, pathname: string, token: string): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const target = path.resolve(appDir, `.${rel}`);
  if (target !== appDir && !target.startsWith(appDir + path.sep)) {
    res.writeHead(403).end();
    return;
  }
  try {
    const stat = await fs.stat(target);
    if (stat.isFile() && path.basename(target) !== 'index.html') {
      const immutable = rel.startsWith('/assets/');
      res.writeHead(200, {
        'Content-Type': mimeType(path.extname(target)),
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(await fs.readFile(target));
      return;
    }
  } catch {
    // not a file: fall through to the page
  }
  if (path.extname(rel) !== '' && !rel.endsWith('.html')) {
    res.writeHead(404).end();
    return;
  }
  let html: string;
  try {
    html = await fs.readFile(path.join(appDir, 'index.html'), 'utf8');
  } catch {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('التطبيق غير مبني بعد');
    return;
  }
  // The page learns its token from the page itself, so reloads and in-app routes keep working.
  const page = html.replace('</head>', `<meta name="qalor-token" content="${token}"></head>`);
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
  });
  res.end(page);
}
