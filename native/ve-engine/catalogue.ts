// The catalogue of what this engine renders, by kind: its own built-in items, and the items of
// the packs in the folders handed over by "ve_assets_set_dirs" (read by pack-items.ts). A pack
// item is listed only when the engine can render it (an effect of a known family, a filter of
// numbers, a transition, animation or voice effect whose "family" names a built-in one).
import { ANIMATIONS } from '../../app/shell/paint/layer-motions';
import { assetDirs } from './asset-dirs';
import { EngineError } from './last-error';
import { itemFile, packItems } from './pack-items';
import { DEFAULT_TRANSITION_US, TRANSITIONS, TRANSITION_IDS } from './transitions';
import { VOICE_FX } from './audio-fx';
import { EFFECT_FAMILIES, type EffectFamily } from './effects';

type Json = Record<string, unknown>;

export interface EffectItem {
  readonly id: string;
  readonly family: EffectFamily;
  readonly category: string;
  readonly name: { ar: string; en: string };
  readonly intensity: number;
  /** A pack item's thumbnail file. */
  readonly thumbnail?: string;
}

/** A filter: grading amounts at full intensity (the downloaded filters' numbers). */
export interface FilterItem {
  readonly id: string;
  readonly category: string;
  readonly name: { ar: string; en: string };
  readonly data: Readonly<Record<string, number>>;
  readonly thumbnail?: string;
}

const effect = (id: string, family: EffectFamily, category: string, ar: string, en: string, intensity = 0.5): EffectItem => ({ id, family, category, name: { ar, en }, intensity });

const BUILT_IN_EFFECTS: readonly EffectItem[] = [
  effect('fx:vignette', 'vignette', 'lens', 'تظليل الأطراف', 'Vignette'),
  effect('fx:glow-soft', 'glow', 'light', 'توهج ناعم', 'Soft glow', 0.35),
  effect('fx:glow', 'glow', 'light', 'توهج', 'Glow', 0.7),
  effect('fx:bars', 'bars', 'cinematic', 'أشرطة سينمائية', 'Cinema bars'),
  effect('fx:flash', 'flash', 'light', 'وميض', 'Flash'),
  effect('fx:leak-warm', 'leak_warm', 'light', 'تسريب دافئ', 'Warm leak'),
  effect('fx:leak-cool', 'leak_cool', 'light', 'تسريب بارد', 'Cool leak'),
  effect('fx:chroma', 'rgb_split', 'glitch', 'انفصال الألوان', 'RGB split'),
  effect('fx:blur', 'blur', 'blur', 'تمويه', 'Blur'),
  effect('fx:dust', 'grain', 'retro', 'غبار', 'Dust'),
  effect('fx:mono', 'mono', 'stylized', 'أبيض وأسود', 'Mono'),
  effect('fx:invert', 'invert', 'stylized', 'عكس الألوان', 'Invert'),
  effect('fx:sharpen', 'sharpen', 'lens', 'حدة', 'Sharpen'),
];

const filter = (id: string, ar: string, en: string, data: Record<string, number>): FilterItem => ({ id, category: 'film', name: { ar, en }, data });

const BUILT_IN_FILTERS: readonly FilterItem[] = [
  filter('pf:warm-film', 'فيلم دافئ', 'Warm film', { temperature: 0.45, contrast: 0.1, fade: 0.15, saturation: 0.05 }),
  filter('pf:cool-film', 'فيلم بارد', 'Cool film', { temperature: -0.45, contrast: 0.1, fade: 0.15 }),
  filter('pf:mono', 'أحادي', 'Mono', { mono: 1, contrast: 0.1 }),
  filter('pf:vivid', 'حيوي', 'Vivid', { saturation: 0.45, contrast: 0.15 }),
  filter('pf:fade', 'باهت', 'Faded', { fade: 0.5, saturation: -0.2 }),
  filter('pf:bright', 'مشرق', 'Bright', { exposure: 0.25, gain: 0.1 }),
  filter('pf:night', 'ليلي', 'Night', { exposure: -0.2, temperature: -0.5, saturation: -0.15 }),
];

const FILTER_NUMBERS = ['exposure', 'gain', 'lift', 'contrast', 'fade', 'saturation', 'temperature', 'mono'];

/** Kinds whose pack items are built-in items under a name of their own. */
type AliasKind = 'transition' | 'animation' | 'voice_fx';

/** A pack item drawn as the built-in item its "family" names. */
interface AliasItem {
  readonly id: string;
  readonly base: string;
  readonly category: string;
  readonly name: { ar: string; en: string };
  readonly durUs: number;
  readonly thumbnail?: string;
}

interface Packs {
  effects: EffectItem[];
  filters: FilterItem[];
  aliases: Record<AliasKind, AliasItem[]>;
}

/** The built-in id a family names: an id of its kind, or for transitions also an xfade name. */
function familyBase(kind: AliasKind, family: string): string | null {
  if (kind === 'animation') return Object.hasOwn(ANIMATIONS, family) ? family : null;
  if (kind === 'voice_fx') return Object.hasOwn(VOICE_FX, family) ? family : null;
  if (Object.hasOwn(TRANSITIONS, family)) return family;
  return TRANSITION_IDS.find((id) => TRANSITIONS[id].xfade === family) ?? null;
}

let packs: Packs | null = null;
/** The folder list the cached packs were read from; a new list reads them again. */
let packsFrom: readonly string[] | null = null;

function nameOf(item: Json): { ar: string; en: string } {
  const n = item.name;
  const id = String(item.id);
  if (typeof n === 'string') return { ar: n, en: n };
  const m = n && typeof n === 'object' ? (n as Json) : {};
  const en = typeof m.en === 'string' && m.en.trim() ? m.en : id;
  return { ar: typeof m.ar === 'string' && m.ar.trim() ? m.ar : en, en };
}

function numberData(item: Json): Json {
  return item.data && typeof item.data === 'object' && !Array.isArray(item.data) ? (item.data as Json) : {};
}

function loadPacks(): Packs {
  if (packs && packsFrom === assetDirs()) return packs;
  packsFrom = assetDirs();
  const loaded: Packs = { effects: [], filters: [], aliases: { transition: [], animation: [], voice_fx: [] } };
  for (const entry of packItems(assetDirs())) {
    const { item } = entry;
    const id = item.id as string;
    const thumbnail = itemFile(entry, ['thumbnail']) ?? undefined;
    const data = numberData(item);
    const category = typeof item.category === 'string' ? item.category : '';
    if (item.kind === 'effect') {
      const family = data.family;
      if (typeof family === 'string' && (EFFECT_FAMILIES as readonly string[]).includes(family)) {
        const intensity = typeof data.intensity === 'number' && Number.isFinite(data.intensity) ? Math.min(1, Math.max(0, data.intensity)) : 0.5;
        loaded.effects.push({ id, family: family as EffectFamily, category, name: nameOf(item), intensity, thumbnail });
      }
    } else if (item.kind === 'filter') {
      const numbers: Record<string, number> = {};
      for (const key of FILTER_NUMBERS) {
        const v = data[key];
        if (typeof v === 'number' && Number.isFinite(v)) numbers[key] = Math.min(4, Math.max(-4, v));
        else if (v === true) numbers[key] = 1;
      }
      loaded.filters.push({ id, category, name: nameOf(item), data: numbers, thumbnail });
    } else if (item.kind === 'transition' || item.kind === 'animation' || item.kind === 'voice_fx') {
      const kind = item.kind;
      const family = typeof data.family === 'string' ? data.family : item.family;
      const base = typeof family === 'string' ? familyBase(kind, family) : null;
      const durUs = [item.dur_us, item.durUs, data.dur_us].find((v): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0);
      if (base) loaded.aliases[kind].push({ id, base, category, name: nameOf(item), durUs: Math.round(durUs ?? DEFAULT_TRANSITION_US), thumbnail });
    }
  }
  packs = loaded;
  return loaded;
}

function firstById<T extends { id: string }>(lists: readonly (readonly T[])[], id: string): T | null {
  for (const list of lists) for (const item of list) if (item.id === id) return item;
  return null;
}

export function effectOf(id: string): EffectItem | null {
  return firstById([BUILT_IN_EFFECTS, loadPacks().effects], id);
}

export function filterOf(id: string): FilterItem | null {
  return firstById([BUILT_IN_FILTERS, loadPacks().filters], id);
}

/** The built-in item an id of a kind is drawn as: itself, or what a pack item's family names. */
export function builtInOf(kind: AliasKind, id: string): string | null {
  if (familyBase(kind, id) === id) return id;
  return loadPacks().aliases[kind].find((a) => a.id === id)?.base ?? null;
}

const withThumbnail = (row: Json, thumbnail: string | undefined): Json => (thumbnail ? { ...row, thumbnail } : row);

/** The built-in rows, each replaced where it stands by a pack row of the same id, then the other pack rows. */
function withPackRows(builtIn: readonly Json[], pack: readonly Json[]): Json[] {
  const packRow = new Map(pack.map((row) => [row.id, row]));
  const builtInIds = new Set(builtIn.map((row) => row.id));
  return [...builtIn.map((row) => packRow.get(row.id) ?? row), ...pack.filter((row) => !builtInIds.has(row.id))];
}

/** The catalogue of one kind, as the asset library reads it. */
export function catalogue(kind: string): Json[] {
  switch (kind) {
    case 'effect':
      return [...BUILT_IN_EFFECTS, ...loadPacks().effects].map((e) => withThumbnail({ id: e.id, kind, category: e.category, name: e.name, data: { family: e.family, intensity: e.intensity } }, e.thumbnail));
    case 'filter':
      return [...BUILT_IN_FILTERS, ...loadPacks().filters].map((f) => withThumbnail({ id: f.id, kind, category: f.category, name: f.name, data: { ...f.data } }, f.thumbnail));
    case 'transition':
    case 'transitions':
      return withPackRows(
        TRANSITION_IDS.map((id) => ({ id, kind: 'transition', category: 'basic', name: TRANSITIONS[id].name, dur_us: DEFAULT_TRANSITION_US, data: {} })),
        loadPacks().aliases.transition.map((a) => withThumbnail({ id: a.id, kind: 'transition', category: a.category, name: a.name, dur_us: a.durUs, data: { family: a.base } }, a.thumbnail)),
      );
    case 'animation':
      return withPackRows(
        Object.entries(ANIMATIONS).map(([id, a]) => ({ id, kind, category: a.category, name: a.name, data: { slots: [...a.slots] } })),
        loadPacks().aliases.animation.map((a) => withThumbnail({ id: a.id, kind, category: a.category, name: a.name, data: { family: a.base, slots: [...ANIMATIONS[a.base].slots] } }, a.thumbnail)),
      );
    case 'voice_fx':
      return withPackRows(
        Object.entries(VOICE_FX).map(([id, v]) => ({ id, kind, category: 'voice', name: v.name, data: {} })),
        loadPacks().aliases.voice_fx.map((a) => withThumbnail({ id: a.id, kind, category: a.category || 'voice', name: a.name, data: { family: a.base } }, a.thumbnail)),
      );
    default:
      throw new EngineError(`asset kind "${kind}" is not built in this engine yet`);
  }
}
