// One live native preview: engine, project and preview handles made on a background worker,
// frames asked on workers one call at a time, destroyed once from the UI thread.
import { defineJob } from '../../platform/jobs';
import { port, type JobContext, type NativeCell, type NativeValue } from '../../platform/port';
import type { Handle } from '../../platform/ve-engine-abi';
import { destroyHandles, EngineBindings, engineAvailable, engineLastError } from './engine-bindings';
import type { EngineJob } from './engine-job';
import { buildEngineProject } from './engine-project-build';
import { EngineUnavailable } from './engine-unavailable';
import { readFedFrame, type FedFrame } from './fed-frames';
import { toMicros } from './engine-units';
import { workerBindings } from './worker-engine';

export const PREVIEW_CREATE_JOB = 'engine.previewCreate';
export const PREVIEW_FRAME_JOB = 'engine.previewFrame';

export interface PreviewHandles {
  readonly engine: Handle;
  readonly project: Handle;
  readonly preview: Handle;
  /** The names on screen of what the engine refused to draw. */
  readonly skipped: readonly string[];
}

/** A frame as it crossed to the page: width x height RGBA, or a PNG file of that size. */
export interface PreviewFrame {
  readonly bytes: Uint8Array;
  readonly png: boolean;
}

interface FrameInput {
  readonly preview: Handle;
  readonly timeUs: number;
  readonly width: number;
  readonly height: number;
}

/** Builds the native project and its preview; whatever was made is destroyed when a later step fails. */
export async function previewCreateJob(job: EngineJob, context: JobContext): Promise<PreviewHandles> {
  const bindings = await workerBindings(context.port);
  const engine = await bindings.call('ve_engine_create', null);
  if (!engine) throw new EngineUnavailable(await engineLastError(bindings));
  let project: Handle = 0;
  try {
    const skipped: string[] = [];
    project = await buildEngineProject(bindings, engine, job, skipped);
    const preview = await bindings.call('ve_preview_create', project);
    if (!preview) throw new EngineUnavailable(await engineLastError(bindings));
    return { engine, project, preview, skipped };
  } catch (err) {
    await destroyHandles(bindings, { project, engine });
    throw err;
  }
}

/** Exactly width x height x 4 bytes, the size asked for, whatever the engine kept. */
function exactRgba(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const bytes = width * height * 4;
  if (rgba.byteLength === bytes) return rgba;
  const copy = new Uint8Array(bytes);
  copy.set(rgba.subarray(0, bytes));
  return copy;
}

/**
 * The frame as the engine keeps it: a background-rendered frame crosses as its PNG file, a
 * quarter of the bytes or less. The frame has crossed to this side already, so its free is not
 * waited for: a frame costs one round trip.
 */
export async function previewFrameJob(input: FrameInput, context: JobContext): Promise<PreviewFrame | null> {
  const bindings = await workerBindings(context.port);
  const { preview, timeUs, width, height } = input;
  if (bindings.has('ve_preview_frame_png')) {
    const { data, png } = await bindings.call('ve_preview_frame_png', preview, timeUs, width, height);
    if (!data) return null;
    bindings.free(data.ptr).catch(() => undefined);
    return png ? { bytes: data.value, png } : { bytes: exactRgba(data.value, width, height), png };
  }
  const answer = await bindings.call('ve_preview_frame', preview, timeUs, width, height);
  if (!answer) return null;
  bindings.free(answer.ptr).catch(() => undefined);
  return { bytes: exactRgba(answer.value, width, height), png: false };
}

defineJob(PREVIEW_CREATE_JOB, previewCreateJob);
defineJob(PREVIEW_FRAME_JOB, previewFrameJob);

export class PreviewRenderer {
  private isDisposed = false;
  /** Frame requests on a worker; the native objects are destroyed only once none runs. */
  private running = 0;
  private destroyed = false;
  /** Counts feeds started and stopped: an event of an earlier one is dropped. */
  private feedGeneration = 0;
  private feedCancel: NativeCell | null = null;

  constructor(readonly handles: PreviewHandles) {}

  get disposed(): boolean {
    return this.isDisposed;
  }

  get skipped(): readonly string[] {
    return this.handles.skipped;
  }

  /** The frame at `time` seconds, or none when disposed or when the engine gives none. */
  async frame(width: number, height: number, time: number): Promise<PreviewFrame | null> {
    if (this.isDisposed) return null;
    this.running += 1;
    try {
      const input: FrameInput = { preview: this.handles.preview, timeUs: toMicros(time), width, height };
      return await port().workers.run<FrameInput, PreviewFrame | null>(PREVIEW_FRAME_JOB, input);
    } finally {
      this.running -= 1;
      if (this.isDisposed && this.running === 0) void this.destroy();
    }
  }

  /**
   * Has the engine send the frames its background render makes at this size, as they come,
   * until the preview goes, another feed of it starts or `stopFeed`. Nothing with an engine
   * without feeds.
   */
  feed(width: number, height: number, onFrame: (frame: FedFrame) => void): void {
    if (this.isDisposed) return;
    const generation = ++this.feedGeneration;
    void (async () => {
      const bindings = await EngineBindings.open();
      if (!bindings?.has('ve_preview_feed') || this.isDisposed || generation !== this.feedGeneration) return;
      const onEvent = (data: NativeValue) => {
        const frame = readFedFrame(data);
        if (frame && !this.isDisposed && generation === this.feedGeneration) onFrame(frame);
      };
      // The flag ends the feed on `stopFeed`, and lets the host end it when the page goes.
      const cancel = await bindings.newCell();
      if (generation !== this.feedGeneration) return cancel.free();
      this.feedCancel = cancel;
      try {
        await bindings.callWithEvents('ve_preview_feed', onEvent, this.handles.preview, width, height, true, cancel.id);
      } finally {
        if (this.feedCancel === cancel) this.feedCancel = null;
        cancel.free();
      }
    })().catch(() => undefined);
  }

  /** Ends the feed and the background render behind it (an edit is replacing this preview); frames kept so far stay the caller's. */
  stopFeed(): void {
    this.feedGeneration += 1;
    this.feedCancel?.set(1);
  }

  /** Once; while a frame request runs the destroy waits for it to return. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    if (this.running === 0) void this.destroy();
  }

  private async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    const bindings = await EngineBindings.open();
    if (bindings) await destroyHandles(bindings, this.handles).catch(() => undefined);
  }
}

/** None without the engine; a failed build or preview fails with the engine's words. */
export async function createPreviewRenderer(job: EngineJob): Promise<PreviewRenderer | null> {
  if (!engineAvailable()) return null;
  const handles = await port().workers.run<EngineJob, PreviewHandles>(PREVIEW_CREATE_JOB, job);
  return new PreviewRenderer(handles);
}
