// Request bodies: read within a limit, JSON objects only, fields checked by type.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { missingFieldMessage, wrongTypeMessage } from './messages';
import { ApiFailure } from './reply';

export type JsonObject = Record<string, unknown>;

const tooLarge = () => new ApiFailure(400, 'body_too_large');

function declaredLength(req: IncomingMessage): number | null {
  const header = req.headers['content-length'];
  return header === undefined ? null : Number(header);
}

/** The whole body, refused as soon as it is known to pass `limit`. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = declaredLength(req);
  if (declared !== null && declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Streams the body into `file` while hashing it; refuses with `overLimit` once it passes `limit`
 * (before anything is read when the declared length already does). The caller removes the file on failure.
 */
export function streamBodyToFile(req: IncomingMessage, file: string, limit: number, overLimit: () => ApiFailure): Promise<{ bytes: number; sha256: string }> {
  const declared = declaredLength(req);
  if (declared !== null && declared > limit) return Promise.reject(overLimit());
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    const out = createWriteStream(file, { mode: 0o600 });
    let bytes = 0;
    let failed = false;
    const fail = (err: unknown) => {
      if (failed) return;
      failed = true;
      req.unpipe(out);
      req.resume();
      out.destroy();
      // The file handle must be closed before the caller removes the file.
      out.once('close', () => reject(err));
    };
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > limit) fail(overLimit());
      else hash.update(chunk);
    });
    req.on('error', fail);
    out.on('error', fail);
    out.on('finish', () => {
      if (!failed) out.close(() => resolve({ bytes, sha256: hash.digest('hex') }));
    });
    req.pipe(out);
  });
}

export function parseJsonObject(body: Buffer): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new ApiFailure(400, 'bad_json');
  }
  if (!isObject(value)) throw new ApiFailure(400, 'not_object');
  return value;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array';
type Typed<K extends Kind> = K extends 'string' ? string : K extends 'number' ? number : K extends 'boolean' ? boolean : K extends 'object' ? JsonObject : unknown[];

function hasKind(value: unknown, kind: Kind): boolean {
  if (kind === 'object') return isObject(value);
  if (kind === 'array') return Array.isArray(value);
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === kind;
}

/** The field `key` of `kind`; a missing field or one of another type is a 400 naming it. */
export function field<K extends Kind>(obj: JsonObject, key: string, kind: K): Typed<K> {
  const value = obj[key];
  if (value === undefined || value === null) throw new ApiFailure(400, 'missing_field', missingFieldMessage(key));
  if (!hasKind(value, kind)) throw new ApiFailure(400, 'wrong_type', wrongTypeMessage(key));
  return value as Typed<K>;
}

/** Like `field`, but absent is allowed. */
export function optionalField<K extends Kind>(obj: JsonObject, key: string, kind: K): Typed<K> | undefined {
  return obj[key] === undefined ? undefined : field(obj, key, kind);
}
