// The one list of transitions the app offers between clips: the built-in catalogue, then the
// transitions of the server's transition packs, with the pack that holds each server transition.
import type { AccountStore } from '../../account';
import { appAssets } from '../../core/app-assets';
import { ChangeNotifier } from '../../core/change-notifier';
import { isJsonObject } from '../../core/json-fields';
import { fetchCatalog, fetchPackItems } from '../store';
import { categoryLabelIn } from '../../core/category-label';

export interface TransitionEntry {
  readonly id: string;
  readonly category: string;
  readonly name: string;
  readonly englishName: string;
  readonly family: string;
  /** A built-in image asset's path, or the full address of a server thumbnail. */
  readonly thumb: string;
  readonly seconds: number;
}

const SERVER_PREFIX = 'qalor.transitions.';
const BUILT_IN_PACK = 'qalor.transitions.core';
const PAGE_LIMIT = 200;
const DEFAULT_FAMILY = 'dissolve';
const DEFAULT_DUR_US = 500_000;

/** Process-wide; listeners hear each raise of `revision` and the end of the first load. */
export class TransitionCatalog {
  static entries: TransitionEntry[] = [];
  static byId = new Map<string, TransitionEntry>();
  static packOf = new Map<string, string>();
  static revision = 0;
  static loaded = false;
  static serverSync: Promise<void> | null = null;
  static readonly changes = new ChangeNotifier();
  private static loading: Promise<void> | null = null;

  /** The pending or finished sync of this run; a failed one is dropped so the next caller starts again. */
  static syncOnce(account: AccountStore): Promise<void> {
    TransitionCatalog.serverSync ??= syncServerTransitions(account);
    return TransitionCatalog.serverSync;
  }

  /** Shared by overlapping callers, so the built-in rows go in once. */
  static load(): Promise<void> {
    if (TransitionCatalog.loaded) return Promise.resolve();
    return (TransitionCatalog.loading ??= readBuiltIn());
  }

  /** Back to the start of a run. */
  static reset(): void {
    TransitionCatalog.entries = [];
    TransitionCatalog.byId = new Map();
    TransitionCatalog.packOf = new Map();
    TransitionCatalog.revision = 0;
    TransitionCatalog.loaded = false;
    TransitionCatalog.serverSync = null;
    TransitionCatalog.loading = null;
  }
}

function add(entry: TransitionEntry): void {
  TransitionCatalog.entries.push(entry);
  TransitionCatalog.byId.set(entry.id, entry);
}

const ROW_KEYS = [
  ['id', 'string'],
  ['cat', 'string'],
  ['ar', 'string'],
  ['en', 'string'],
  ['fam', 'string'],
  ['dur', 'number'],
  ['thumb', 'string'],
] as const;

function entryOfRow(row: unknown): TransitionEntry | null {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return null;
  const r = row as Record<string, unknown>;
  for (const [key, type] of ROW_KEYS) if (typeof r[key] !== type) return null;
  if (!Number.isFinite(r.dur)) return null;
  return { id: r.id as string, category: r.cat as string, name: r.ar as string, englishName: r.en as string, family: r.fam as string, thumb: r.thumb as string, seconds: r.dur as number };
}

async function readBuiltIn(): Promise<void> {
  try {
    const map: unknown = JSON.parse(await appAssets().text('assets/packs/remote_transitions.json'));
    if (isJsonObject(map)) {
      for (const [id, pack] of Object.entries(map)) if (typeof pack === 'string') TransitionCatalog.packOf.set(id, pack);
    }
  } catch {
    // Without the map every built-in transition counts as coming with the app.
  }
  try {
    const rows: unknown = JSON.parse(await appAssets().text('assets/studio/transitions.json'));
    if (Array.isArray(rows)) {
      for (const row of rows) {
        const entry = entryOfRow(row);
        if (entry === null) break;
        add(entry);
      }
    }
  } catch {
    // The rows read so far stay.
  }
  TransitionCatalog.loaded = true;
  TransitionCatalog.changes.notifyListeners();
}

export function loadTransitionCatalog(): Promise<void> {
  return TransitionCatalog.load();
}

/** The server address of a pack file, each path segment escaped. */
export function serverFileUri(account: AccountStore, pack: string, file: string): string {
  const segments = [pack, ...file.split('/')].map(encodeURIComponent);
  return account.apiUri(`/v1/files/${segments.join('/')}`);
}

/** Merges every server transition pack; never fails, and a failure drops the pending sync. */
export async function syncServerTransitions(account: AccountStore): Promise<void> {
  await loadTransitionCatalog();
  try {
    const packs = (await fetchCatalog(account)).map((p) => p.id).filter((id): id is string => typeof id === 'string' && id.startsWith(SERVER_PREFIX) && id !== BUILT_IN_PACK);
    for (const pack of packs) {
      let offset = 0;
      for (;;) {
        const page = await fetchPackItems(account, pack, PAGE_LIMIT, offset);
        for (const item of page.items) {
          if (item.kind !== 'transition') continue;
          TransitionCatalog.packOf.set(item.id, pack);
          if (TransitionCatalog.byId.has(item.id) || item.thumbnail === null) continue;
          add({
            id: item.id,
            category: item.category,
            name: item.name,
            englishName: item.englishName,
            family: item.family ?? DEFAULT_FAMILY,
            seconds: (item.durUs ?? DEFAULT_DUR_US) / 1_000_000,
            thumb: serverFileUri(account, pack, item.thumbnail),
          });
        }
        if (page.items.length === 0) break;
        offset += page.items.length;
        if (offset >= page.total) break;
      }
      TransitionCatalog.revision++;
      TransitionCatalog.changes.notifyListeners();
    }
  } catch {
    TransitionCatalog.serverSync = null;
  }
}

/** The server pack of a transition; none for one whose files come with the app. */
export function transitionPack(id: string): string | null {
  return TransitionCatalog.packOf.get(id) ?? null;
}

export const transitionUseKey = (id: string) => `transition:${id}`;

export function isItemDownloaded(account: AccountStore, pack: string, id: string): boolean {
  return account.downloaded.has(`${pack}/${id}`);
}

const LABELS: Readonly<Record<string, string>> = {
  basic: 'أساسي',
  slide: 'انزلاق',
  wipe: 'مسح',
  zoom: 'تكبير',
  camera: 'كاميرا',
  blur: 'تمويه',
  spin: 'دوران',
  glitch: 'تشويش',
  distortion: 'تشويه',
  lens: 'عدسة',
  light: 'ضوء',
  film: 'فيلم',
  mask: 'قناع',
  shape: 'أشكال',
  '3d': 'ثلاثي الأبعاد',
  split: 'تقسيم',
  creative: 'إبداعي',
  'lt-burn': 'ضوء محترق',
  'lt-film': 'احتراق الشريط',
  'lt-flash': 'وميض ضوئي',
  'lt-grunge': 'ضوء خشن',
  'lt-leak': 'تسريب ضوئي',
  'lt-matte': 'أقنعة ضوئية',
  'lt-tv': 'تلف الشاشة',
  'es-split': 'تقسيم أساسي',
  'es-multi': 'شاشات متعددة',
  'es-rotate': 'دوران أساسي',
  'es-3d': 'ثلاثي أساسي',
  'es-shape': 'أشكال أساسية',
  'es-shake': 'اهتزاز',
  'es-elastic': 'مرن',
  'es-position': 'موضع',
  'es-vintage': 'قديم',
  'es-fade': 'تلاشي',
  'es-matte': 'أقنعة',
  'es-glitch': 'تشويش أساسي',
  'es-zoom': 'تكبير أساسي',
  'es-shade': 'ظل',
  'vf-25': 'فيلم قديم ٢٥',
  'vf-30': 'فيلم قديم ٣٠',
  ult: 'ضوء مميز',
  'k-arrows': 'أسهم',
  'k-clocks': 'ساعات',
  'k-gradient': 'تدرج',
  'k-letters': 'حروف',
  'k-hexagon': 'سداسي',
  'k-rhombus': 'معيّن',
  'k-square': 'مربع',
  'k-triangle': 'مثلث',
  'k-lines': 'خطوط ثلاثية',
  'k-wipes': 'مسح شرائح',
  'k-cards': 'بطاقات',
  'k-hex2': 'سداسي مزدوج',
  'k-rho2': 'معيّن مزدوج',
  'k-sq2': 'مربع مزدوج',
  'k-tri2': 'مثلث مزدوج',
  'k-symbols': 'رموز',
  'k-shatter': 'تحطيم',
  'k-numbers': 'أرقام',
  'k-liquid': 'سائل',
  'k-brushes': 'فرش',
  'k-glitch2': 'تشويش هندسي',
  'k-liquid2': 'سائل بسيط',
  'k-zigzag': 'متعرج',
  'k-zigzag2': 'متعرج ناعم',
  'k-spiral': 'حلزوني',
  'k-show': 'عرض الشرائح',
};

export function transitionCategoryLabel(key: string): string {
  return categoryLabelIn(LABELS, key);
}
