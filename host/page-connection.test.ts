/*
 * Checks that one page's connection can fail without harming the host or other pages, and that the
 * page's client keeps its own messages within the size limit. The first group sends bad frames
 * from one socket while another saves files, and watches the process's memory during an oversized
 * write. The second drives the real client port against a host of its own and compares the files
 * and request bodies that arrive with what was sent.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { startHostWithPagePort } from '../e2e/harness';
import { encodeMessage, MAX_MESSAGE_BYTES } from '../platform/wire';
import { startHost, type RunningHost } from './server';
import { openPageSocket, type PageSocket } from './testing/page-socket';

let host: RunningHost;
let documents: string;

beforeAll(async () => {
  const dataRoot = await mkdtemp(path.join(os.tmpdir(), 'qalor-frames-'));
  host = await startHost({ port: 0, dataRoot, appDir: await mkdtemp(path.join(os.tmpdir(), 'qalor-frames-app-')) });
  documents = host.nodePort.files.folders.documents;
});

afterAll(() => host.close());

/** The raw connection under a client socket, to write what no WebSocket client would. */
const rawSocket = (ws: WebSocket) => (ws as unknown as { _socket: Socket })._socket;

describe('a bad frame', () => {
  it.each([
    ['a text frame that is not UTF-8', (ws: WebSocket) => ws.send(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), { binary: false })],
    ['a frame over the size limit', (ws: WebSocket) => ws.send(new Uint8Array(MAX_MESSAGE_BYTES + 1))],
    ['random bytes on the connection', (ws: WebSocket) => rawSocket(ws).write(randomBytes(256))],
    ['a binary frame the codec cannot read', (ws: WebSocket) => ws.send(randomBytes(64))],
    ['a message that is no request', (ws: WebSocket) => ws.send(encodeMessage({ hello: 'host' }))],
  ])('%s ends its own connection only, while another keeps saving', async (_what, attack) => {
    const bystander = await openPageSocket(host.port, host.token);
    const attacker = await openPageSocket(host.port, host.token);
    const target = path.join(documents, 'kept.json');
    // Each save writes a different number to the same file, so the content read at the end tells
    // which save came last.
    const save = (n: number) => bystander.call('files.write', target, JSON.stringify({ n }));
    expect((await save(1)).ok).toBe(true);
    attack(attacker.ws);
    // The bystander saves while the host deals with the bad frame, and after it.
    const during = save(2);
    // A normal close has code 1000, so a higher one shows that the connection ended because of the
    // bad frame.
    expect(await attacker.closed).toBeGreaterThan(1000);
    expect((await during).ok).toBe(true);
    expect((await save(3)).ok).toBe(true);
    expect(JSON.parse(await readFile(target, 'utf8'))).toEqual({ n: 3 });
    // The host still takes new pages.
    const next: PageSocket = await openPageSocket(host.port, host.token);
    expect((await next.call('files.stat', target)).ok).toBe(true);
    for (const page of [bystander, next]) page.ws.close();
  });

  it('a 300 MB binary write is refused at its header, and the host never holds its bytes', async () => {
    const page = await openPageSocket(host.port, host.token);
    const socket = rawSocket(page.ws);
    // Host and client share this process, so the figure covers both; it is sampled every 5 ms to
    // catch a short peak as well.
    const before = process.memoryUsage().rss;
    let most = before;
    const watch = setInterval(() => (most = Math.max(most, process.memoryUsage().rss)), 5);
    // A masked binary frame's header claiming 300 MB, then its bytes a megabyte at a time while the socket takes them.
    const header = Buffer.alloc(14);
    // 0x82 marks a final binary frame. In the next byte, the top bit says the data is masked and
    // 127 says that a 64-bit length follows. That makes 2 + 8 + 4 mask bytes, the 14 allocated.
    header[0] = 0x82;
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(BigInt(300 * 1024 * 1024), 2);
    socket.write(header);
    const piece = Buffer.alloc(1024 * 1024);
    let sent = 0;
    const pump = () => {
      // write returns false once the socket's buffer is full; waiting for 'drain' keeps the sender
      // from queueing the whole 300 MB itself and spoiling the measurement.
      while (sent < 300 && !socket.destroyed && socket.write(piece)) sent++;
      if (sent < 300 && !socket.destroyed) socket.once('drain', pump);
    };
    pump();
    try {
      // 1009 is the WebSocket close code for a message that is too big.
      expect(await page.closed).toBe(1009);
    } finally {
      clearInterval(watch);
    }
    expect(most - before).toBeLessThan(64 * 1024 * 1024);
  });
});

describe("the page's port client", () => {
  it('sends files and request bodies larger than one message in pieces, and fails a message it cannot split alone', { timeout: 60_000 }, async () => {
    const { host: own, port } = await startHostWithPagePort('pieces');
    const received: Buffer[] = [];
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push(Buffer.concat(chunks));
        res.end('ok');
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const docs = port.files.folders.documents;
      // Twice the limit and 123 bytes more, so two full messages cannot carry it and the last
      // piece is a short one.
      const bytes = randomBytes(2 * MAX_MESSAGE_BYTES + 123);
      await port.files.write(path.join(docs, 'big.bin'), bytes);
      expect(Buffer.from(await readFile(path.join(docs, 'big.bin'))).equals(bytes)).toBe(true);
      // The phrase takes 16 bytes in UTF-8, seven letters of two bytes and two spaces, so the text
      // comes to about twice the limit in bytes.
      const words = 'سطر طويل '.repeat(MAX_MESSAGE_BYTES / 8);
      await port.files.write(path.join(docs, 'big.txt'), words);
      expect(await readFile(path.join(docs, 'big.txt'), 'utf8')).toBe(words);
      // Pieces written in place, a large one among small ones.
      const small = new Uint8Array([1, 2, 3]);
      // Writing starts at offset 5: the first small piece fills 5 to 7, the large one begins at 8,
      // and the last three bytes are the second small piece. The length is 5 + the large piece +
      // 6.
      await port.files.writeAt(path.join(docs, 'grown.bin'), 5, [small, bytes, small]);
      const grown = await readFile(path.join(docs, 'grown.bin'));
      expect([grown.length, grown.subarray(5, 8).equals(Buffer.from(small)), grown.subarray(8, 8 + bytes.length).equals(bytes), grown.subarray(-3).equals(Buffer.from(small))]).toEqual([5 + bytes.length + 6, true, true, true]);
      // The exact listing also shows that no helper file is left beside the finished ones.
      expect((await readdir(docs)).sort()).toEqual(['big.bin', 'big.txt', 'grown.bin']);

      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`;
      const reply = await port.http.request({ url, method: 'POST', body: bytes });
      // The upload reached the server as one request with the whole body, however many messages
      // carried it to the host.
      expect([reply.status, received.length, received[0]?.equals(bytes)]).toEqual([200, 1, true]);
      // Polled, because the temporary body file may be removed a little after the reply arrives.
      await expect.poll(async () => (await readdir(port.files.folders.temp)).filter((n) => n.startsWith('qalor-body'))).toEqual([]);

      // One oversized string in a call's arguments cannot be split, so that call alone fails and
      // the connection stays usable for the next.
      await expect(port.vision.invoke('availability', { note: 'x'.repeat(MAX_MESSAGE_BYTES + 1) })).rejects.toMatchObject({ code: 'too_large' });
      expect(port.connection.connected()).toBe(true);
      expect(await port.files.stat(path.join(docs, 'big.bin'))).toMatchObject({ size: bytes.length });
    } finally {
      server.close();
      await own.close();
    }
  });
});
