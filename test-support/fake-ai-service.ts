// A fake of the OpenAI-compatible service on 127.0.0.1 and a free port: image generation and chat
// completions as JSON, image edits as multipart form data. It records every request and answers as
// the test sets it: base64, a picture address, no picture, a status, or no answer at all.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCanvas } from '@napi-rs/canvas';

export interface FakeAiPart {
  readonly name: string;
  /**
   * null for a plain form field, which has no filename in its disposition.
   */
  readonly filename: string | null;
  readonly type: string | null;
  readonly data: Buffer;
}

export interface FakeAiRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /**
   * null unless the request is declared as JSON and its body parses.
   */
  readonly json: unknown;
  readonly parts: FakeAiPart[];
}

/**
 * 'hang' holds back the answer to chat requests as well; the other three only shape picture
 * answers.
 */
export type FakeAiReply = 'b64' | 'url' | 'no-picture' | 'hang';

export interface FakeAiService {
  /** The base address with its "/v1". */
  readonly url: string;
  /**
   * In the order their bodies finished arriving. Downloads of the picture itself are not listed.
   */
  readonly requests: FakeAiRequest[];
  /** The picture every picture answer holds, a PNG unless a test puts another. */
  picture: Buffer;
  /**
   * Read anew for each request, like the other mutable fields, so a test can change the behaviour
   * between calls.
   */
  reply: FakeAiReply;
  /** A status other than 200 answers every API request with an error body. */
  status: number;
  chatAnswer: string;
  close(): Promise<void>;
}

/** The parts of a multipart/form-data body. */
export function multipartParts(body: Buffer, contentType: string): FakeAiPart[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) return [];
  const parts: FakeAiPart[] = [];
  const marker = Buffer.from(`--${boundary}`);
  let at = body.indexOf(marker);
  while (at >= 0) {
    const start = at + marker.length;
    // The last marker is followed by two dashes and opens no part.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(marker, start);
    // A part with no marker after it is cut short and is left out.
    if (next < 0) break;
    // Drops the line break after this marker and the one before the next; neither belongs to the
    // part, and keeping them would alter the file's bytes.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString();
    const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
    // The head ends at the blank line, whose four bytes are skipped. `Buffer.from` copies the
    // data, so a part does not share memory with the body.
    parts.push({ name: disposition?.[1] ?? '', filename: disposition?.[2] ?? null, type: /Content-Type: (.+)/i.exec(head)?.[1].trim() ?? null, data: Buffer.from(part.subarray(split + 4)) });
    at = next;
  }
  return parts;
}

async function redSquare(): Promise<Buffer> {
  const canvas = createCanvas(64, 48);
  const g = canvas.getContext('2d');
  g.fillStyle = '#E5484D';
  g.fillRect(0, 0, 64, 48);
  return canvas.encode('png');
}

export async function startFakeAiService(): Promise<FakeAiService> {
  const requests: FakeAiRequest[] = [];
  const hanging: ServerResponse[] = [];
  const send = (res: ServerResponse, status: number, value: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      // Answered before the recording and the reply settings, so a picture address keeps working
      // whatever `status` or `reply` says.
      if (path === '/files/picture.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(fake.picture);
        return;
      }
      const body = Buffer.concat(chunks);
      const type = req.headers['content-type'] ?? '';
      let json: unknown = null;
      if (type.startsWith('application/json')) {
        try {
          json = JSON.parse(body.toString('utf8'));
        } catch {
          json = null;
        }
      }
      // Recorded before an answer is chosen, so a test also sees requests that are refused or left
      // hanging.
      requests.push({ method: req.method ?? '', path, headers: req.headers, json, parts: type.startsWith('multipart/form-data') ? multipartParts(body, type) : [] });
      // Comes before the status check: with 'hang' set, a status such as 500 is never sent.
      if (fake.reply === 'hang') {
        // Kept so that `close` can end it; nothing else finishes this response.
        hanging.push(res);
        return;
      }
      if (fake.status !== 200) return send(res, fake.status, { error: { message: 'refused' } });
      if (path === '/v1/chat/completions') return send(res, 200, { choices: [{ index: 0, message: { role: 'assistant', content: fake.chatAnswer } }] });
      if (path !== '/v1/images/generations' && path !== '/v1/images/edits') return send(res, 404, { error: { message: 'no such path' } });
      if (fake.reply === 'no-picture') return send(res, 200, { data: [] });
      const address = server.address() as AddressInfo;
      send(res, 200, { data: [fake.reply === 'b64' ? { b64_json: fake.picture.toString('base64') } : { url: `http://127.0.0.1:${address.port}/files/picture.png` }] });
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The request handler above uses this object before its declaration in the text. That works
  // because the handler runs only when a request arrives, and callers learn the address from this
  // object.
  const fake: FakeAiService = {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    picture: await redSquare(),
    reply: 'b64',
    status: 200,
    chatAnswer: '',
    close: () => {
      // `server.close` calls back only when every connection has ended, so unanswered responses
      // and open connections are dropped first; otherwise a hanging request would keep the promise
      // pending.
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return fake;
}
