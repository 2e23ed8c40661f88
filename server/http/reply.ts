// Replies: every answer is a JSON object, apart from the bytes of a download.
import type { ServerResponse } from 'node:http';
import { messageOf } from './messages';

type JsonObject = Record<string, unknown>;

/** A refusal that becomes the reply {"error", "message", ...extra}. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string = messageOf(code),
    readonly extra: JsonObject = {},
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: JsonObject): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) }).end(text);
}

export function sendFailure(res: ServerResponse, failure: ApiFailure): void {
  sendJson(res, failure.status, { error: failure.code, message: failure.message, ...failure.extra });
}

export function sendBytes(res: ServerResponse, bytes: Uint8Array, contentType: string): void {
  res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': bytes.byteLength }).end(bytes);
}
