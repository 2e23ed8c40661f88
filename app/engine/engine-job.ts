// Plain records that cross into background workers: nothing here may hold a reference.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** One engine command: "op" followed by its fields. */
export type EngineCommand = JsonMap;

/** One engine job as a background worker receives it. */
export interface EngineJob {
  /** Its "command" entry, when a map, is applied before the commands. */
  readonly plan: JsonMap | null;
  readonly talkingHeads: readonly JsonMap[];
  readonly commands: readonly EngineCommand[];
  /** The name on screen of what each command draws, none for most; the engine never sees them. */
  readonly labels?: readonly (string | null)[];
  /** Every command but those adding media counts as soft: the preview passes over what the engine refuses. */
  readonly lenient?: boolean;
  /** "" when nothing is written. */
  readonly outputPath: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** "h264" or "hevc". */
  readonly codec: string | null;
  /** Bits per second; 0 lets the engine choose. */
  readonly bitrate: number;
  /** Size of the frames shown while an export encodes; 0 for none. */
  readonly peekSize: number;
  /** "hlg" or "pq"; none is SDR. */
  readonly hdrMode: string | null;
}

export interface ExportResult {
  readonly outputPath: string;
  readonly encoder: string;
  readonly width: number;
  readonly height: number;
  readonly frames: number;
  readonly seconds: number;
  /** "" for SDR, else "hlg" or "pq". */
  readonly hdr: string;
  /** Set when HDR was asked for and the device exported SDR instead. */
  readonly hdrFallback: string | null;
  /** The names on screen of what the engine could not include. */
  readonly skipped: readonly string[];
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}
