// The AI tool page's state: the input a tool takes, the short local run with its progress, and
// what the result's actions make of the input. Results are drawn on the device; nothing is sent.
import { ChangeNotifier } from '../../core/change-notifier';
import { argbOfHex } from '../../core/colour-text';
import type { ContentStore } from '../../core/content-store';
import { savedVideoResult } from '../../core/ai-history';
import { MediaItem } from '../../core/media-item';
import { createProjectFromMedia } from '../../core/new-project';
import { CaptionItem } from '../../core/overlay-records';
import type { Project } from '../../core/project';
import { realScheduler, type Scheduler } from '../../core/scheduler';
import { artColourPairs } from '../../shell/kit/art-colours';
import type { AiToolDescriptor } from '../../editor/screen/ai-tools';

export type AiStage = 'input' | 'generating' | 'result';

export const TICK_MS = 40;
/** A run takes this many ticks of 0.02 (2 s). */
const RUN_TICKS = 50;
const SCENE_SECONDS = 5;
const SCENE_LINE_LIMIT = 5;

export const AI_TEXTS = {
  analysing: 'جارٍ التحليل…',
  creating: 'جارٍ الإنشاء…',
  finishing: 'لمسات أخيرة…',
  notice: 'النتيجة تجريبية ومرسومة محلياً في هذا الإصدار.',
  saved: 'تم الحفظ في المكتبة',
  opening: 'افتتاحية: ',
  yourIdea: 'فكرتك',
  closeUp: 'لقطة قريبة تشرح التفاصيل',
  closing: 'خاتمة مع دعوة للمتابعة',
  scene: 'مشهد ',
} as const;

const CAPTION_LINES: Readonly<Record<string, readonly string[]>> = {
  English: ['Welcome to Qalor', 'These captions are a demo', 'Edit them in the editor'],
  Français: ['Bienvenue sur Qalor', 'Ces sous-titres sont une démo', 'Modifiez-les dans l’éditeur'],
  Español: ['Bienvenido a Qalor', 'Estos subtítulos son de prueba', 'Edítalos en el editor'],
  Türkçe: ['Qalor’a hoş geldiniz', 'Bu altyazılar örnektir', 'Editörde düzenleyin'],
};
const ARABIC_CAPTION_LINES = ['مرحباً بكم في قالور', 'هذه شروحات تجريبية', 'عدّلها من المحرر'];


/** The light colour of the art palette at `index`, as ARGB. */
export function artLight(index: number): number {
  const n = artColourPairs.length;
  return argbOfHex(artColourPairs[((index % n) + n) % n][0]);
}

/** The prompt cut into scene lines: up to five sentences, or an opening line and two fixed ones. */
export function scriptLines(prompt: string): string[] {
  const parts = prompt
    .trim()
    .split(/[\n.،!؟]/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length >= 3) return parts.slice(0, SCENE_LINE_LIMIT);
  return [AI_TEXTS.opening + (parts[0] ?? AI_TEXTS.yourIdea), AI_TEXTS.closeUp, AI_TEXTS.closing];
}

/** Three demonstration captions in the language of the option; Arabic for any other. */
export function demoCaptionLines(option: string): readonly string[] {
  return Object.hasOwn(CAPTION_LINES, option) ? CAPTION_LINES[option] : ARABIC_CAPTION_LINES;
}

/** The phase text of the progress view. */
export function phaseText(progress: number): string {
  if (progress < 0.35) return AI_TEXTS.analysing;
  return progress < 0.75 ? AI_TEXTS.creating : AI_TEXTS.finishing;
}

export class AiToolPageState extends ChangeNotifier {
  stage: AiStage = 'input';
  prompt = '';
  picked: readonly MediaItem[] = [];
  optionIndex = 0;
  progress = 0;
  selectedVariant = 0;
  /** The before/after split, a share of the width. */
  divider = 0.5;
  private ticks = 0;
  private timer: unknown = null;

  constructor(
    readonly tool: AiToolDescriptor,
    private readonly store: ContentStore,
    private readonly scheduler: Scheduler = realScheduler,
  ) {
    super();
  }

  get takesMedia(): boolean {
    return this.tool.input !== 'prompt';
  }
  get takesPrompt(): boolean {
    return this.tool.input !== 'media';
  }
  get option(): string {
    return this.tool.options[this.optionIndex] ?? '';
  }
  /** UTF-16 code units of the tool's title: the seed of its pictures. */
  get titleLength(): number {
    return this.tool.title.length;
  }

  get titleLine(): string {
    const trimmed = this.prompt.trim();
    if (this.takesPrompt && trimmed !== '') return trimmed.split('\n')[0];
    return `${this.tool.title} · ${this.option}`;
  }

  get resultColor(): number {
    return this.picked.length > 0 ? this.picked[0].color : artLight(this.titleLength);
  }

  get canCreate(): boolean {
    return (this.tool.input === 'prompt' || this.picked.length > 0) && (this.tool.input === 'media' || this.prompt.trim() !== '');
  }

  get scriptLines(): string[] {
    return scriptLines(this.prompt);
  }

  get demoCaptionLines(): readonly string[] {
    return demoCaptionLines(this.option);
  }

  /** The result is saved as a picture and edited in the photo editor. */
  get photoResult(): boolean {
    return this.tool.photo || this.tool.result === 'variants' || this.tool.result === 'cutout';
  }

  setPrompt(text: string): void {
    this.prompt = text;
    this.notifyListeners();
  }

  setOption(index: number): void {
    this.optionIndex = index;
    this.notifyListeners();
  }

  /** A pick replaces the whole selection. */
  setPicked(items: readonly MediaItem[]): void {
    this.picked = items;
    this.notifyListeners();
  }

  selectVariant(index: number): void {
    this.selectedVariant = index;
    this.notifyListeners();
  }

  /** One drag step of `dx` points over a frame `width` wide. */
  dragDivider(dx: number, width: number): void {
    if (width <= 0) return;
    this.divider = Math.min(Math.max(this.divider + dx / width, 0.05), 0.95);
    this.notifyListeners();
  }

  /** The create and redo buttons: a 2 s run that records one history entry when it completes. */
  startGenerating(): void {
    this.cancelTimer();
    this.stage = 'generating';
    this.ticks = 0;
    this.progress = 0;
    this.notifyListeners();
    this.timer = this.scheduler.setTimeout(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    this.ticks++;
    // Counted in whole ticks so that fifty of them reach 1 exactly.
    this.progress = Math.min(this.ticks / RUN_TICKS, 1);
    if (this.progress < 1) {
      this.timer = this.scheduler.setTimeout(() => this.tick(), TICK_MS);
    } else {
      this.timer = null;
      this.store.community.addAiHistory(this.tool.title, this.titleLine, this.resultColor);
      this.stage = 'result';
    }
    this.notifyListeners();
  }

  /** The back button: from the result to the input, keeping what was chosen; else the page closes (false). */
  back(): boolean {
    if (this.stage !== 'result') return false;
    this.stage = 'input';
    this.notifyListeners();
    return true;
  }

  /** Puts the result first in the library's exports; answers the message to show. */
  saveResult(): string {
    if (this.photoResult) this.store.library.addPhotoToLibrary(this.titleLine, this.resultColor);
    else this.store.library.addToExports(savedVideoResult(this.titleLine, this.resultColor));
    return AI_TEXTS.saved;
  }

  /** The project "تعديل" opens: the picked media, or placeholders, with the result's captions or grade. */
  resultProject(): Project {
    let media = this.picked;
    if (media.length === 0) {
      const count = this.tool.result === 'scenes' ? this.scriptLines.length : 1;
      media = Array.from({ length: count }, (_, i) => new MediaItem({ seconds: SCENE_SECONDS, kind: 'video', color: artLight(i + this.titleLength), name: `${AI_TEXTS.scene}${i + 1}`, path: null }));
    }
    const project = createProjectFromMedia(this.store, media, false);
    project.title = this.titleLine;
    if (this.tool.result === 'scenes') {
      const lines = this.scriptLines;
      for (let j = 0; j < Math.min(lines.length, media.length); j++) {
        project.captions.push(new CaptionItem(SCENE_SECONDS * j, SCENE_SECONDS * (j + 1), lines[j], 'default'));
      }
    } else if (this.tool.result === 'captions') {
      const d = Math.min(Math.max(project.duration() / 3, 1), 6);
      this.demoCaptionLines.forEach((line, j) => project.captions.push(new CaptionItem(j * d, (j + 1) * d, line, 'default')));
    } else if (this.tool.key === 'enhance') {
      project.look.contrast = 0.15;
      project.look.saturation = 0.1;
    }
    this.store.storage.saveProject(project).catch(() => undefined);
    return project;
  }

  /** Closing the page: a run in progress adds nothing. */
  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }
}
