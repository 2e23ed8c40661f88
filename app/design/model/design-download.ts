// The download run of still pages: PNG, JPEG, WEBP and SVG files, or one PDF document, handed to
// the save dialog or written into a folder the user picks. Pages and raster elements are drawn by
// the page painter on canvases of their own, so a run needs no dialog on screen; when the dialog
// has gone, its outcome is shown as a floating message.
import { joinPath } from '../../../platform/paths';
import { PortError, port, type PortCanvas, type PortErrorCode } from '../../../platform/port';
import { ChangeNotifier } from '../../core/change-notifier';
import { nowMicros } from '../../core/item-id';
import { clamp } from '../../core/numbers';
import { TEMP_EXT, writeFileAtomically } from '../../core/project-storage';
import { ensureIconFont } from '../../engine/icon-font';
import { ffmpegAvailable } from '../../engine/ffmpeg-runner';
import { exportPageAnimation, pageAnimationSize } from '../../engine/page-animation';
import { NO_VIEW_CONTEXT, showToast, type ViewContext } from '../../shell/kit';
import type { Design } from './design';
import type { DesignElement } from './design-element';
import { designImages } from './design-images';
import { DesignPageView } from './page-view';
import { PagePdfWriter } from './page-pdf';
import { safeFileBase, writeLastingPicture } from './page-pictures';
import { needsRasterInSvg, writePageSvg } from './svg-export';
import { failureText as deviceFailureText, NO_SPACE_TEXT } from '../../core/failure-text';
import { kindOf } from './element-kinds';
import { countText, NOUNS } from '../../core/arabic-count';
import { isolateLtr } from '../../core/bidi-text';

export interface DownloadFileType {
  readonly ext: string;
  readonly mime: string;
}

/** By the number the state keeps: 0 PNG, 1 JPEG, 2 PDF, 3 WEBP, 4 SVG, 5 GIF, 6 MP4. */
export const DOWNLOAD_FILE_TYPES: readonly DownloadFileType[] = [
  { ext: 'png', mime: 'image/png' },
  { ext: 'jpg', mime: 'image/jpeg' },
  { ext: 'pdf', mime: 'application/pdf' },
  { ext: 'webp', mime: 'image/webp' },
  { ext: 'svg', mime: 'image/svg+xml' },
  { ext: 'gif', mime: 'image/gif' },
  { ext: 'mp4', mime: 'video/mp4' },
];
export const FILE_TYPE = { png: 0, jpeg: 1, pdf: 2, webp: 3, svg: 4, gif: 5, mp4: 6 } as const;

export const SCALE_RANGE = { min: 0.5, max: 3, step: 0.1 } as const;
export const QUALITY_RANGE = { min: 40, max: 100 } as const;
export const SECONDS_RANGE = { min: 0.5, max: 8, step: 0.1 } as const;
export const DEFAULT_PAGE_SECONDS = 2.5;
const DEFAULT_QUALITY = 92;
/** Animated frames and video-editor pictures are at most this long on their longer side. */
export const MOTION_SIDE = 1080;
/** Lets the dialog draw its busy state before the captures hold the thread. */
const BRIDGE_DELAY_MS = 250;
/** PDF pages are captured at least this sharp. */
const PDF_MIN_RATIO = 2;
const PDF_SHARP_SCALE = 1.5;
/** Design units to PDF points. */
const PDF_POINTS = 0.75;
/** Raster elements of an SVG are captured at 2048 / their longer side, within these bounds. */
const RASTER_SIDE = 2048;
const RASTER_RATIO = { min: 0.2, max: 2 } as const;
const WHITE = '#ffffff';
const PIXEL_EPSILON = 1e-6;

export const DOWNLOAD_FAILED = 'تعذّر التنزيل: ';
const SAVED = 'تم الحفظ: ';
/** "تم الحفظ: " and where, the path kept in its own order within the Arabic line. */
export const savedAt = (path: string) => SAVED + isolateLtr(path);
const WRITE_FAILED = 'تعذّرت كتابة الملف ';
const NO_PAGE = 'الصفحة غير موجودة';
const NOT_STILL = 'هذا النوع لا يُصدَّر صوراً ثابتة';
const NOTHING_SAVED = 'تعذّر حفظ الملف';
export const BRIDGE_FAILED = 'تعذّر تجهيز الصفحات: ';
/** The device's failures in words; its own texts are for logs. */
const DEVICE_FAILURES: Partial<Record<PortErrorCode, string>> = {
  io: 'تعذّرت كتابة الملف',
  not_found: 'الملف غير موجود',
  outside_root: 'المسار خارج مجلد التطبيق',
  offline: 'انقطع الاتصال بالجهاز',
  timeout: 'انقطع الاتصال بالجهاز',
  no_space: NO_SPACE_TEXT,
};
const DEVICE_FAILED = 'خطأ في الجهاز';

const savedInFolder = (count: number, folder: string) => `تم حفظ ${countText(count, NOUNS.page, 'after')} في ${isolateLtr(folder)}`;

/** The dialog's choices that shape a run. */
export interface DownloadOptions {
  /** A number of `DOWNLOAD_FILE_TYPES`. */
  readonly type: number;
  /** Every page rather than the current one. */
  readonly allPages: boolean;
  /** Pixel ratio of the captures, 0.5..3. */
  readonly scale: number;
  /** JPEG and WEBP quality, 40..100. */
  readonly quality: number;
  /** Leaves the page background out of PNG, WEBP and SVG. */
  readonly transparent: boolean;
  /** Seconds per page of GIF, MP4 and video-editor clips, 0.5..8. */
  readonly seconds: number;
  /** Cross-fades between pages of GIF and MP4. */
  readonly fade: boolean;
}

/** Turns captured page pictures into a video project and opens it; the dialog closes first. */
export type ToVideoEditor = (pictures: readonly string[], seconds: number) => Promise<void>;

/** How far a run is: pages finished of the pages chosen. */
export interface DownloadProgress {
  readonly done: number;
  readonly total: number;
}

const tenths = (v: number, range: { min: number; max: number }) => Math.round(clamp(v, range.min, range.max) * 10) / 10;
const afterLastSlash = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The text a failure shows after "تعذّر التنزيل: ": ours as it stands, the device's in words. */
function downloadFailureText(err: unknown): string {
  if (err instanceof PortError) return DEVICE_FAILURES[err.code] ?? DEVICE_FAILED;
  return deviceFailureText(err, DEVICE_FAILED);
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The canvas a capture of w × h at a ratio draws on: w·r × h·r raised to whole pixels. */
export function captureSize(w: number, h: number, ratio: number): PixelSize {
  // 110 × 1.1 is 121.00000000000001 in floating point, still 121 pixels.
  const side = (v: number) => (Number.isFinite(v) ? Math.max(1, Math.ceil(v - PIXEL_EPSILON)) : 1);
  return { width: side(w * ratio), height: side(h * ratio) };
}

/**
 * Draws at a ratio on a canvas of `captureSize`: once to start the pictures and the icon font it
 * needs, and again once they have arrived.
 */
async function capture(w: number, h: number, ratio: number, paint: (ctx: CanvasRenderingContext2D) => void, icons: boolean): Promise<PortCanvas> {
  const { graphics } = port();
  const draw = (canvas: PortCanvas) => {
    const ctx = canvas.getContext('2d');
    ctx.scale(ratio, ratio);
    paint(ctx);
    return canvas;
  };
  draw(graphics.createCanvas(1, 1));
  await designImages.settled();
  // Without the font the glyphs draw in a fallback; the run goes on.
  if (icons) await ensureIconFont().catch(() => undefined);
  const { width, height } = captureSize(w, h, ratio);
  return draw(graphics.createCanvas(width, height));
}

const hasIcons = (elements: readonly DesignElement[]) => elements.some((el) => el.kind === 'icon' && !el.hidden);

/** The state of one opening of the download dialog, and its run of the still types. */
export class DesignDownloadState extends ChangeNotifier {
  fileType: number = FILE_TYPE.png;
  scale = 1;
  quality = DEFAULT_QUALITY;
  transparent = false;
  allPages = true;
  seconds = DEFAULT_PAGE_SECONDS;
  fade = true;
  /** An audio file for MP4, or none. */
  music: string | null = null;
  busy = false;
  message: string | null = null;
  progress: DownloadProgress | null = null;
  private shown = true;
  private raster: readonly DesignElement[] | null = null;
  /** Whether the device has ffmpeg, once asked: it decides the size of an animated file. */
  private viaFfmpeg: boolean | null = null;
  private askedFfmpeg = false;

  /**
   * `context` shows the outcome as a floating message once the dialog has gone; `toVideoEditor`
   * makes the montage of `useInVideoEditor` (without it that action does nothing).
   */
  constructor(
    readonly design: Design,
    readonly pageIndex: number,
    private readonly context: ViewContext = NO_VIEW_CONTEXT,
    private readonly toVideoEditor: ToVideoEditor | null = null,
  ) {
    super();
  }

  get options(): DownloadOptions {
    return { type: this.fileType, allPages: this.allPages, scale: this.scale, quality: this.quality, transparent: this.transparent, seconds: this.seconds, fade: this.fade };
  }

  /** Sets the choices given, each kept within its range, and notifies. */
  setOptions(options: Partial<DownloadOptions>): void {
    const { type, allPages, scale, quality, transparent, seconds, fade } = options;
    if (type !== undefined && Number.isInteger(type) && type >= 0 && type < DOWNLOAD_FILE_TYPES.length) this.fileType = type;
    if (allPages !== undefined) this.allPages = allPages;
    if (scale !== undefined && Number.isFinite(scale)) this.scale = tenths(scale, SCALE_RANGE);
    if (quality !== undefined && Number.isFinite(quality)) this.quality = Math.round(clamp(quality, QUALITY_RANGE.min, QUALITY_RANGE.max));
    if (transparent !== undefined) this.transparent = transparent;
    if (seconds !== undefined && Number.isFinite(seconds)) this.seconds = tenths(seconds, SECONDS_RANGE);
    if (fade !== undefined) this.fade = fade;
    if (this.animated) this.askFfmpeg();
    this.notifyListeners();
  }

  private askFfmpeg(): void {
    if (this.askedFfmpeg) return;
    this.askedFfmpeg = true;
    void ffmpegAvailable().then((found) => {
      this.viaFfmpeg = found;
      this.notifyListeners();
    });
  }

  /**
   * The pixel size of the file a run makes at the chosen scale: the page's for the stills, the
   * frame size of the road that will make an animated file (null until the device has said
   * whether it has ffmpeg).
   */
  get fileSize(): PixelSize | null {
    const { w, h } = this.design;
    if (!this.animated) return captureSize(w, h, this.scale);
    if (this.viaFfmpeg === null) return null;
    const frame = captureSize(w, h, this.motionRatio(this.scale));
    return pageAnimationSize(DOWNLOAD_FILE_TYPES[this.fileType].ext, frame.width, frame.height, this.viaFfmpeg);
  }

  /** The music button: picks one audio file when none is set, else clears it. */
  async toggleMusic(): Promise<void> {
    if (this.music !== null) {
      this.music = null;
      this.notifyListeners();
      return;
    }
    const [picked] = await port().pickers.pickFiles({ kind: 'audio', multiple: false });
    if (!picked?.path) return;
    this.music = picked.path;
    this.notifyListeners();
  }

  /** The chosen music file's name, or none. */
  get musicName(): string | null {
    return this.music === null ? null : afterLastSlash(this.music);
  }

  /** The dialog has closed: a run going on finishes its files and shows its outcome as a floating message. */
  close(): void {
    this.shown = false;
  }

  /** The visible elements of every page, page by page, that the SVG output embeds as pictures. */
  get rasterElements(): readonly DesignElement[] {
    return (this.raster ??= this.design.pages.flatMap((p) => p.elements.filter((el) => !el.hidden && needsRasterInSvg(el))));
  }

  /** The design's title with every character a file name cannot hold replaced by "_". */
  fileBaseName(): string {
    return safeFileBase(this.design.title);
  }

  /** Whether page previews and captures leave the page background out: transparent with PNG, WEBP or SVG. */
  get pagesTransparent(): boolean {
    return this.transparent && (this.fileType === FILE_TYPE.png || this.fileType === FILE_TYPE.webp || this.fileType === FILE_TYPE.svg);
  }

  private pageAt(i: number) {
    const page = this.design.pages[i];
    if (!page) throw new Error(NO_PAGE);
    return page;
  }

  private async capturePage(i: number, ratio: number): Promise<PortCanvas> {
    const page = this.pageAt(i);
    const { w, h } = this.design;
    const view = new DesignPageView(page, w, h, { transparent: this.pagesTransparent });
    return capture(w, h, ratio, (ctx) => view.paint(ctx), hasIcons(page.elements));
  }

  /** The PNG of page i drawn at a pixel ratio (default the chosen scale). */
  async renderPagePng(i: number, ratio: number = this.scale): Promise<Uint8Array> {
    return (await this.capturePage(i, ratio)).encode('png');
  }

  /** The bytes of page i in the chosen still type. */
  async pageBytes(i: number): Promise<Uint8Array> {
    const quality = this.quality / 100;
    switch (this.fileType) {
      case FILE_TYPE.png:
        return this.renderPagePng(i);
      case FILE_TYPE.jpeg: {
        const page = await this.capturePage(i, this.scale);
        const flat = port().graphics.createCanvas(page.width, page.height);
        const ctx = flat.getContext('2d');
        ctx.fillStyle = WHITE;
        ctx.fillRect(0, 0, flat.width, flat.height);
        ctx.drawImage(page.getContext('2d').canvas as CanvasImageSource, 0, 0);
        return flat.encode('jpeg', quality);
      }
      case FILE_TYPE.webp:
        return (await this.capturePage(i, this.scale)).encode('webp', quality);
      case FILE_TYPE.svg:
        return new TextEncoder().encode(await this.pageSvg(i));
      default:
        throw new Error(NOT_STILL);
    }
  }

  private async pageSvg(i: number): Promise<string> {
    const page = this.pageAt(i);
    const raster = new Set(this.rasterElements);
    const pictures = new Map<string, Uint8Array>();
    for (const el of page.elements) {
      if (!raster.has(el)) continue;
      const ratio = clamp(RASTER_SIDE / Math.max(el.w, el.h), RASTER_RATIO.min, RASTER_RATIO.max);
      const view = kindOf(el).view(el, false);
      const canvas = await capture(el.w, el.h, ratio, (ctx) => view.paint(ctx, el.w, el.h), el.kind === 'icon');
      pictures.set(el.id, await canvas.encode('png'));
    }
    return writePageSvg(page, pictures, this.transparent, this.design.w, this.design.h);
  }

  private get animated(): boolean {
    return this.fileType === FILE_TYPE.gif || this.fileType === FILE_TYPE.mp4;
  }

  /** The page indices a run exports: all of them, or only the current one. */
  private chosenPages(): number[] {
    return this.allPages || this.animated ? this.design.pages.map((_, i) => i) : [this.pageIndex];
  }

  private step(done: number, total: number): void {
    this.progress = { done, total };
    this.notifyListeners();
  }

  /** The download run, started by the dialog's download button; its outcome lands in `message`. */
  async download(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    const pages = this.chosenPages();
    let message: string | null;
    try {
      this.step(0, pages.length);
      if (this.animated) message = await this.animatedBranch(pages);
      else message = this.fileType === FILE_TYPE.pdf ? await this.pdfBranch(pages) : await this.stillBranch(pages);
    } catch (err) {
      message = DOWNLOAD_FAILED + downloadFailureText(err);
    }
    this.message = message;
    this.progress = null;
    if (this.shown) {
      this.busy = false;
      this.notifyListeners();
    } else if (message !== null) {
      showToast(this.context, message);
    }
  }

  private async stillBranch(pages: number[]): Promise<string | null> {
    const base = this.fileBaseName();
    const type = DOWNLOAD_FILE_TYPES[this.fileType];
    if (pages.length === 1) {
      const bytes = await this.pageBytes(pages[0]);
      this.step(1, 1);
      const path = await port().pickers.saveFile(bytes, `${base}.${type.ext}`, type.mime);
      return path === null ? null : savedAt(path);
    }
    // A folder picker that fails counts as cancelled.
    const folder = await port().pickers.pickFolder().catch(() => null);
    if (folder === null) return null;
    const { files } = port();
    for (const [k, i] of pages.entries()) {
      const name = `${base}-${i + 1}.${type.ext}`;
      const path = `${folder}/${name}`;
      const bytes = await this.pageBytes(i);
      try {
        await writeFileAtomically(files, path, bytes);
      } catch {
        // No half file is left under either name.
        await files.delete(path + TEMP_EXT).catch(() => undefined);
        throw new Error(WRITE_FAILED + name);
      }
      this.step(k + 1, pages.length);
    }
    return savedInFolder(pages.length, folder);
  }

  /** The pixel ratio of frames and video-editor pictures: the longer side at most 1080, and no more than `limit`. */
  private motionRatio(limit: number): number {
    return Math.min(MOTION_SIDE / Math.max(this.design.w, this.design.h), limit);
  }

  private async animatedBranch(pages: number[]): Promise<string | null> {
    const { files } = port();
    const ratio = this.motionRatio(this.scale);
    const frames: string[] = [];
    for (const [k, i] of pages.entries()) {
      const path = joinPath(files.folders.temp, `qalor-anim-${i}-${nowMicros()}.png`);
      await files.write(path, await this.renderPagePng(i, ratio));
      frames.push(path);
      this.step(k + 1, pages.length);
    }
    const type = DOWNLOAD_FILE_TYPES[this.fileType];
    const base = this.fileBaseName();
    const output = joinPath(files.folders.temp, `${base}-${Date.now()}.${type.ext}`);
    const fade = this.fade && frames.length >= 2;
    const music = this.fileType === FILE_TYPE.mp4 ? this.music : null;
    const result = await exportPageAnimation(fade, type.ext, music, output, frames, this.seconds);
    if (!result.outputPath) return result.message ?? NOTHING_SAVED;
    const path = await port().pickers.saveFile(await files.readBytes(result.outputPath), `${base}.${type.ext}`, type.mime);
    if (path === null) return null;
    return result.message ? `${result.message}\n${isolateLtr(path)}` : savedAt(path);
  }

  /**
   * The video-editor button: captures the chosen pages to lasting pictures and, while the dialog
   * is still shown, hands them to the montage maker; its failures land in `message`.
   */
  async useInVideoEditor(): Promise<void> {
    if (this.busy || !this.toVideoEditor) return;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    try {
      await new Promise((r) => setTimeout(r, BRIDGE_DELAY_MS));
      const pages = this.allPages ? this.design.pages.map((_, i) => i) : [this.pageIndex];
      const ratio = this.motionRatio(1);
      const pictures: string[] = [];
      for (const i of pages) pictures.push(await writeLastingPicture('qalor-bridge', i, await this.renderPagePng(i, ratio)));
      if (!this.shown) return;
      await this.toVideoEditor(pictures, this.seconds);
    } catch (err) {
      this.message = BRIDGE_FAILED + downloadFailureText(err);
      if (this.shown) this.busy = false;
      this.notifyListeners();
    }
  }

  private async pdfBranch(pages: number[]): Promise<string | null> {
    const ratio = this.scale < PDF_SHARP_SCALE ? PDF_MIN_RATIO : this.scale;
    const pdf = new PagePdfWriter(this.design.w * PDF_POINTS, this.design.h * PDF_POINTS);
    for (const [k, i] of pages.entries()) {
      const canvas = await this.capturePage(i, ratio);
      const { width, height } = canvas;
      await pdf.addPage({ width, height, rgba: canvas.getContext('2d').getImageData(0, 0, width, height).data });
      this.step(k + 1, pages.length);
    }
    const path = await port().pickers.saveFile(await pdf.finish(), `${this.fileBaseName()}.pdf`, DOWNLOAD_FILE_TYPES[FILE_TYPE.pdf].mime);
    return path === null ? null : savedAt(path);
  }
}
