// The one typed boundary between the app and the device. The app reaches files, processes,
// the engine library, workers, pictures, the network and stored secrets only through a `Port`.

/** Failure of a port call. `code` is machine-readable; `message` is for logs, never shown raw. */
export type PortErrorCode =
  | 'not_found'
  | 'refused'
  | 'outside_root'
  | 'timeout'
  | 'offline'
  | 'io'
  | 'bad_request'
  | 'cancelled'
  | 'stalled'
  | 'too_large'
  | 'no_space';

/** What the user may read of a failed device call, by its code. */
export const PORT_ERROR_TEXTS: Readonly<Record<PortErrorCode, string>> = {
  not_found: 'الملف غير موجود على الجهاز',
  refused: 'رفض الجهاز هذا الطلب',
  outside_root: 'الملف خارج مجلد التطبيق',
  timeout: 'انتهت مهلة الجهاز',
  offline: 'غير متصل بالجهاز',
  io: 'تعذّرت العملية على الجهاز',
  bad_request: 'طلب غير صالح',
  cancelled: 'أُلغيت العملية',
  stalled: 'توقّف وصول البيانات',
  too_large: 'البيانات أكبر من المسموح',
  no_space: 'لا توجد مساحة كافية على الجهاز',
};

export class PortError extends Error {
  readonly code: PortErrorCode;
  constructor(code: PortErrorCode, message: string) {
    super(message);
    this.name = 'PortError';
    this.code = code;
  }
}

// ---- files ----

export interface Folders {
  /** The app's documents folder (projects, exports, imported media). */
  readonly documents: string;
  /** The application-support folder (account file, packs). */
  readonly support: string;
  /** The temporary folder (thumbnails, export work folders). */
  readonly temp: string;
}

export interface FileStat {
  readonly size: number;
  readonly modifiedMs: number;
  readonly isDirectory: boolean;
}

export interface DirEntry {
  readonly name: string;
  readonly isDirectory: boolean;
}

export interface FilesPort {
  readonly folders: Folders;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /**
   * Replaces the whole file, flushed to the disk before resolving: the path holds its old bytes or
   * the new ones, never a part, and a failed write leaves nothing behind. Parent folders are made.
   */
  write(path: string, data: string | Uint8Array): Promise<void>;
  /**
   * Writes the pieces into the file from byte `at` on, making the file and its parent folders when
   * missing; nothing is flushed. Writes to different parts of one file may run at the same time.
   */
  writeAt(path: string, at: number, pieces: readonly Uint8Array[]): Promise<void>;
  /** Flushes what was written to the file to the disk. */
  flush(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Entries of a folder; an absent folder lists as empty. */
  list(dir: string): Promise<DirEntry[]>;
  /** null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Deletes a file; an absent file is not an error. */
  delete(path: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; absent is not an error. */
  deleteRecursive(path: string): Promise<void>;
  makeFolders(path: string): Promise<void>;
}

// ---- media programs ----

/** One picture of a page animation, shown for `seconds`. */
export interface PageFrameFile {
  readonly path: string;
  readonly seconds: number;
}

export interface PageEncodeRequest {
  /** PNG pictures in the order they show. */
  readonly frames: readonly PageFrameFile[];
  readonly format: 'gif' | 'mp4';
  /** The sound of an MP4 (cut at the pictures' end); null for none, and always none for a GIF. */
  readonly music: string | null;
  readonly output: string;
  /** Stops the run after this long: the call then fails with "timeout". */
  readonly timeoutMs?: number;
}

/** A rectangle of whole pixels inside a video frame. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * The device's ffmpeg and ffprobe, reached only through named operations: the device builds each
 * run from a fixed template, and every path must lie inside the data root. A run that fails
 * rejects with a `PortError` ("not_found" when the programs are missing, "timeout", "no_space",
 * "io" with ffmpeg's own words as the message, for the log).
 */
export interface MediaPort {
  /** Whether ffmpeg and ffprobe run on the device. */
  available(): Promise<boolean>;
  /** Whether the file holds a sound stream. */
  hasSound(path: string): Promise<boolean>;
  /** The pictures as one GIF or MP4 (H.264, with the music as AAC) at `output`. */
  encodePages(request: PageEncodeRequest): Promise<void>;
  /** The video with the rectangle filled from its surroundings, as an MP4 at `output`. */
  removeWatermark(video: string, rect: PixelRect, output: string): Promise<void>;
  /** The video with the white area of a mask picture of its size filled in, as an MP4 at `output`. */
  removeArea(video: string, mask: string, output: string): Promise<void>;
}

// ---- native libraries ----

/** What crosses the native boundary: plain values and typed buffers, never references. */
export type NativeValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | Float32Array
  | Int32Array
  | readonly NativeValue[]
  | { readonly [key: string]: NativeValue };

/** An int32 cell that lives beside the library (a cancel flag); pass `id` to the function. */
export interface NativeCell {
  readonly id: number;
  set(value: number): void;
  free(): void;
}

export interface NativeLibrary {
  readonly name: string;
  readonly symbols: readonly string[];
  has(symbol: string): boolean;
  /**
   * Calls a symbol; `onEvent` receives what the function reports while it runs (progress). `job`
   * names the calling job, whose last error the library keeps apart from other jobs'.
   */
  call(symbol: string, args: readonly NativeValue[], onEvent?: (data: NativeValue) => void, job?: number): Promise<NativeValue>;
  newCell(): Promise<NativeCell>;
}

/** Whether the engine library can work: it reports a version above 0 (ffmpeg and ffprobe found). */
export interface EngineState {
  readonly available: boolean;
  /** Why it cannot work (the engine's last error); null while it can. */
  readonly lastError: string | null;
}

/** The engine's availability as the device side last reported it; reading it calls nothing. */
export interface EngineAvailability {
  current(): EngineState;
  /** Told after each change of `current()`. */
  onChange(listener: () => void): () => void;
}

/** The engine's asset catalogue of every kind at once (`ve_assets`), as the device side read it. */
export interface AssetCatalogue {
  /** Grows with every reading of the device side: a higher one is newer. */
  readonly revision: number;
  /** The items of each kind, as the engine lists them. */
  readonly kinds: { readonly [kind: string]: readonly NativeValue[] };
}

/** The catalogue as the device side keeps it: read once, then told of each change of the packs. */
export interface AssetCatalogueFeed {
  /** The catalogue as it stands now. */
  read(): Promise<AssetCatalogue>;
  /** Told of each newer catalogue (packs were added, changed or removed). */
  onChange(listener: (catalogue: AssetCatalogue) => void): () => void;
}

export interface NativePort {
  /** Opens a library by its file name; null when it cannot be loaded. */
  open(name: string): Promise<NativeLibrary | null>;
  /** Whether "libve_engine.so" can work, kept up to date by the device side. */
  readonly engine: EngineAvailability;
  /** What "libve_engine.so" offers of asset packs; the browser reads what the host pushes. */
  readonly assets: AssetCatalogueFeed;
}

// ---- background workers ----

export interface JobContext {
  readonly port: Port;
  progress(value: NativeValue): void;
  readonly signal: AbortSignal;
}

export type JobBody<I = unknown, O = unknown> = (input: I, context: JobContext) => Promise<O>;

export interface WorkerRunOptions {
  readonly onProgress?: (value: NativeValue) => void;
  readonly signal?: AbortSignal;
}

export interface WorkersPort {
  /** Runs a job registered with `defineJob` to completion; only plain values go in and out. */
  run<I, O>(job: string, input: I, options?: WorkerRunOptions): Promise<O>;
}

// ---- pictures ----

export type ImageFormat = 'png' | 'jpeg' | 'webp';

export interface PortImage {
  readonly width: number;
  readonly height: number;
}

export interface PortCanvas {
  readonly width: number;
  readonly height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D;
  /** quality is 0..1 for jpeg and webp. */
  encode(format: ImageFormat, quality?: number): Promise<Uint8Array>;
}

export interface GraphicsPort {
  createCanvas(width: number, height: number): PortCanvas;
  /** Decodes PNG, JPEG, WEBP or GIF bytes into something `drawImage` accepts. */
  decodeImage(bytes: Uint8Array): Promise<PortImage>;
  /** Registers a font at run time under a family name, as the face of one weight (100..900) when given. */
  registerFont(bytes: Uint8Array, family: string, weight?: number): Promise<void>;
  /** An empty path object the backend's contexts fill; absent where the backend has none. */
  createPath?(): Path2D;
}

// ---- network ----

export interface HttpRequest {
  readonly url: string;
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Covers the reply's head alone, never its body. */
  readonly timeoutMs?: number;
  /** Fails the reply ("stalled") when its body brings no byte for this long. */
  readonly stallTimeoutMs?: number;
  /** Fails the reply ("too_large") when its body grows past its stated length or this many bytes. */
  readonly maxBytes?: number;
}

/** Told after every piece of a body: the bytes so far and the stated length (0 when none is stated). */
export type HttpProgress = (received: number, total: number) => void;

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpPort {
  /** A reply of any status resolves; no reply rejects with code "offline" or "timeout". */
  request(request: HttpRequest, onProgress?: HttpProgress): Promise<HttpResponse>;
  /** Streams a response body into a file; resolves with the status and the bytes written. */
  download(request: HttpRequest, toPath: string, onProgress?: HttpProgress): Promise<{ status: number; bytes: number }>;
  /**
   * Hands a 2xx body to `onPiece` piece by piece as it arrives, within the request's limits, and
   * resolves with an empty body once it has ended; any other status's body comes whole. Only a
   * port that reads the body itself waits for `onPiece` and ends the transfer when it throws.
   */
  stream(request: HttpRequest, onPiece: (piece: Uint8Array) => void | Promise<void>, onProgress?: HttpProgress): Promise<HttpResponse>;
}

// ---- protected credential storage ----

export interface CredentialsPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

// ---- device ----

export type LifecycleState = 'resumed' | 'paused';

export interface DevicePort {
  /** The device's network host name; empty when it has none. */
  readonly hostName: string;
  clipboardWrite(text: string): Promise<void>;
  clipboardRead(): Promise<string>;
  prefersReducedMotion(): boolean;
  haptic(kind?: 'light' | 'medium' | 'selection'): void;
  openUrl(url: string): Promise<boolean>;
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
}

// ---- file pickers ----

export interface PickedFile {
  /** The file's own name as the user saw it, without any folder. */
  readonly name: string;
  /** A local path the engine can read; null when the file could not be brought onto the device. */
  readonly path: string | null;
  /** Whether the path is a copy the picker made in the documents folder, the app's to delete. */
  readonly copied?: boolean;
  /** Without a path: the user's text of why, when the device was full. */
  readonly refusal?: string;
}

export interface PickOptions {
  /**
   * "media": photos and videos; "image": pictures only; "audio": sound files; "sound": sound files
   * and videos, for their sound; "design": design files (SVG or JSON); "lottie": one ".json" or ".lottie" animation.
   */
  readonly kind: 'media' | 'image' | 'audio' | 'sound' | 'design' | 'lottie';
  readonly multiple: boolean;
  /** Told once the user has chosen, before the files are brought onto the device. */
  readonly onChosen?: (count: number) => void;
}

export interface PickersPort {
  /** Lets the user choose files; an empty list when the picker is closed without a choice. */
  pickFiles(options: PickOptions): Promise<PickedFile[]>;
  /** Puts a copy of a data-root file among the user's own pictures and videos, under this name. */
  saveToGallery(path: string, name: string): Promise<void>;
  /** Lets the user save bytes as a file under a suggested name; where they were saved, or null when cancelled. */
  saveFile(bytes: Uint8Array, name: string, mime: string): Promise<string | null>;
  /** Lets the user choose a folder to write files into; its data-root path, or null when cancelled. */
  pickFolder(): Promise<string | null>;
}

// ---- video player ----

export interface VideoMeasure {
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
}

export interface PlayersPort {
  /** An address a view can load a data-root file from (videos, pictures). */
  sourceUrl(path: string): string;
  /** Opens the file in the platform's video player and reads its length; rejects when it cannot. */
  measure(path: string): Promise<VideoMeasure>;
}

// ---- vision ----

export interface VisionPort {
  /**
   * Calls a method of the device's vision service ("qalor/vision") with plain arguments. A picture
   * or video the method cannot read is an answer (`{ failed: reason }`), not a rejection.
   */
  invoke(method: string, args: { readonly [key: string]: NativeValue }): Promise<NativeValue>;
}

// ---- connection ----

export interface ConnectionStatus {
  connected(): boolean;
  onChange(listener: () => void): () => void;
}

export interface Port {
  readonly files: FilesPort;
  readonly media: MediaPort;
  readonly native: NativePort;
  readonly workers: WorkersPort;
  readonly graphics: GraphicsPort;
  readonly http: HttpPort;
  readonly credentials: CredentialsPort;
  readonly device: DevicePort;
  readonly pickers: PickersPort;
  readonly players: PlayersPort;
  readonly vision: VisionPort;
  /** Whether the device side answers (always true under Node). */
  readonly connection: ConnectionStatus;
  /** Address of the system's own server ("/v1/" lives under it). */
  readonly serverUrl: string;
}

let installed: Port | null = null;

let fontsLoaded = 0;

/** Changes whenever a font becomes usable: text measured before may measure otherwise after. */
export function fontGeneration(): number {
  return fontsLoaded;
}

/** Told by a backend when a font has finished loading or been registered. */
export function noteFontLoaded(): void {
  fontsLoaded++;
}

/** Makes `port` the one the app uses; called once at start-up (and by tests). */
export function installPort(port: Port): void {
  installed = port;
}

export function port(): Port {
  if (!installed) throw new PortError('offline', 'no port installed');
  return installed;
}
