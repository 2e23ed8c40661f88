// The message codec of the host connection. A message without buffers is one JSON text frame;
// one with buffers is a binary frame: a 4-byte header length, the JSON header, then the bytes.
import type { EngineState, NativeValue } from './port';

/** The most file bytes the page sends in one message: larger files go in pieces of this size. */
export const WIRE_PIECE_BYTES = 4 * 1024 * 1024;
/** The largest message the host takes: a piece with room for its header, or the longest command list. */
export const MAX_MESSAGE_BYTES = 2 * WIRE_PIECE_BYTES;

type Typed = Uint8Array | Float32Array | Int32Array;
const KINDS = { u8: Uint8Array, f32: Float32Array, i32: Int32Array } as const;
type Kind = keyof typeof KINDS;

function kindOf(v: unknown): Kind | null {
  if (v instanceof Uint8Array) return 'u8';
  if (v instanceof Float32Array) return 'f32';
  if (v instanceof Int32Array) return 'i32';
  return null;
}

export type WireValue = NativeValue | undefined | { readonly [key: string]: WireValue } | readonly WireValue[];

export function encodeMessage(message: unknown): string | Uint8Array {
  const blobs: Typed[] = [];
  const strip = (v: unknown): unknown => {
    const kind = kindOf(v);
    if (kind) {
      blobs.push(v as Typed);
      return { $b: blobs.length - 1, k: kind };
    }
    if (Array.isArray(v)) return v.map(strip);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(v)) if (value !== undefined) out[key] = strip(value);
      return out;
    }
    return v;
  };
  const body = strip(message);
  if (blobs.length === 0) return JSON.stringify(body);
  const sizes = blobs.map((b) => b.byteLength);
  const header = new TextEncoder().encode(JSON.stringify({ m: body, s: sizes }));
  const total = 4 + header.length + sizes.reduce((a, b) => a + b, 0);
  const out = new Uint8Array(total);
  new DataView(out.buffer).setUint32(0, header.length, true);
  out.set(header, 4);
  let at = 4 + header.length;
  for (const b of blobs) {
    out.set(new Uint8Array(b.buffer, b.byteOffset, b.byteLength), at);
    at += b.byteLength;
  }
  return out;
}

export function decodeMessage(frame: string | Uint8Array): unknown {
  if (typeof frame === 'string') return JSON.parse(frame);
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const headerLength = view.getUint32(0, true);
  const header = JSON.parse(new TextDecoder().decode(frame.subarray(4, 4 + headerLength))) as {
    m: unknown;
    s: number[];
  };
  const blobs: Uint8Array[] = [];
  let at = 4 + headerLength;
  for (const size of header.s) {
    // Copy so every buffer starts aligned and owns its memory.
    blobs.push(frame.slice(at, at + size));
    at += size;
  }
  const restore = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(restore);
    if (v && typeof v === 'object') {
      const rec = v as Record<string, unknown>;
      if (typeof rec.$b === 'number' && typeof rec.k === 'string' && rec.k in KINDS) {
        const bytes = blobs[rec.$b];
        const Ctor = KINDS[rec.k as Kind];
        return Ctor === Uint8Array ? bytes : new Ctor(bytes.buffer as ArrayBuffer, 0, bytes.byteLength / Ctor.BYTES_PER_ELEMENT);
      }
      const out: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(rec)) out[key] = restore(value);
      return out;
    }
    return v;
  };
  return restore(header.m);
}

/** A request from the app: `method` is "files.readText", "native.call", ... */
export interface WireRequest {
  readonly id: number;
  readonly method: string;
  readonly args: readonly unknown[];
}

export interface WireReply {
  readonly id: number;
  readonly ok: boolean;
  readonly result?: unknown;
  readonly error?: { readonly code: string; readonly message: string };
}

/** A value the host pushes while a call runs (progress), or on its own (`id` 0). */
export interface WireEvent {
  readonly event: number;
  readonly data: unknown;
}

export interface WireHello {
  readonly hello: {
    readonly folders: { documents: string; support: string; temp: string };
    readonly serverUrl: string;
    /** The device's network host name. */
    readonly hostName: string;
    readonly engine: EngineState;
  };
}

/** Pushed by the host when the engine's availability changes after the hello. */
export interface WireEngineState {
  readonly engine: EngineState;
}
