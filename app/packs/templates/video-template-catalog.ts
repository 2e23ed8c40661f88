// The catalogue of built-in video templates, read once per run from the three catalogue files of
// the app's assets.
import { isJsonObject } from '../../core/json-fields';
import { appAssets } from '../../core/app-assets';
import { BUILT_IN_CATEGORY_LABELS } from './category-labels';
import { TemplateFormatError, VideoTemplate } from './video-template';
import { categoryLabelIn } from '../../core/category-label';

export const COMPACT_CATALOG = 'assets/studio/video_catalog.json';
export const FULL_CATALOGS = ['assets/studio/atelier_templates.json', 'assets/studio/pro_templates.json'] as const;
const SHOWCASE_SIZE = 12;

export class TemplateCatalog {
  private readonly list: VideoTemplate[] = [];
  private readonly labels = new Map<string, string>();
  private loading: Promise<void> | null = null;
  private done = false;

  constructor(private readonly readText: (path: string) => Promise<string> = (path) => appAssets().text(path)) {}

  /** Every template in reading order: the compact file, then the full files. */
  get templates(): readonly VideoTemplate[] {
    return this.list;
  }

  get loaded(): boolean {
    return this.done;
  }

  /** Fills the catalogue on the first call; calls during or after that read share it. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      await this.readFile(COMPACT_CATALOG, (parsed) => this.readCompact(parsed));
      for (const path of FULL_CATALOGS) await this.loadFull(path);
      this.done = true;
    })();
    return this.loading;
  }

  /** Reads one full-form file: its categories first, then its templates. */
  loadFull(path: string): Promise<void> {
    return this.readFile(path, (parsed) => this.readFull(parsed));
  }

  categoryLabel(key: string): string {
    return this.labels.get(key) ?? categoryLabelIn(BUILT_IN_CATEGORY_LABELS, key);
  }

  /** The distinct category keys, in the order of their first template. */
  get categories(): string[] {
    return [...new Set(this.list.map((t) => t.category))];
  }

  /** At most twelve templates for the home row: one per category when there are enough, else evenly spread. */
  get showcasePicks(): VideoTemplate[] {
    const n = this.list.length;
    if (n <= SHOWCASE_SIZE) return [...this.list];
    const seen = new Set<string>();
    const firsts = this.list.filter((t) => !seen.has(t.category) && seen.add(t.category));
    if (firsts.length >= SHOWCASE_SIZE) return firsts.slice(0, SHOWCASE_SIZE);
    const step = Math.floor(n / SHOWCASE_SIZE);
    return Array.from({ length: SHOWCASE_SIZE }, (_, i) => this.list[i * step]);
  }

  /** A file is read element by element; the first failure ends that file and keeps what came before. */
  private async readFile(path: string, read: (parsed: unknown) => void): Promise<void> {
    try {
      read(JSON.parse(await this.readText(path)));
    } catch (error) {
      console.warn(`video templates: ${path} was read up to a failure`, error);
    }
  }

  private readCompact(parsed: unknown): void {
    if (!Array.isArray(parsed)) throw new TemplateFormatError('the compact catalogue is not an array');
    for (const element of parsed) this.list.push(VideoTemplate.fromCompact(element));
  }

  private readFull(parsed: unknown): void {
    if (!isJsonObject(parsed)) throw new TemplateFormatError('a full catalogue is not an object');
    const categories = parsed.categories;
    if (Array.isArray(categories)) {
      for (const pair of categories) {
        if (!Array.isArray(pair) || pair.length < 2) throw new TemplateFormatError('a category is not a pair');
        this.labels.set(String(pair[0]), String(pair[1]));
      }
    }
    if (!Array.isArray(parsed.templates)) throw new TemplateFormatError('"templates" is not an array');
    for (const element of parsed.templates) this.list.push(VideoTemplate.fromJson(element));
  }
}

/** The run's one catalogue of the app's own files. */
export const VideoTemplateCatalog = new TemplateCatalog();

export function loadVideoTemplateCatalogs(): Promise<void> {
  return VideoTemplateCatalog.load();
}

export function loadFullTemplateCatalog(path: string): Promise<void> {
  return VideoTemplateCatalog.loadFull(path);
}

/** The label of the template's category. */
export function templateCategoryLabel(template: VideoTemplate): string {
  return VideoTemplateCatalog.categoryLabel(template.category);
}
