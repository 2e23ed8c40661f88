// The store's packs beside the sticker packs: each takes a few real items of its kind from the
// archives the built-in packs' generator makes (their item objects, thumbnails and files), under
// ids of its own so that a downloaded item stands beside the built-in one. The remote transitions
// get rows and thumbnails of their own, drawn by the generator's thumbnail painter.
import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import { makePacks, PACKS_ASSETS } from '../../scripts/make-packs';
import {
  ANIMATIONS_PACK,
  AUDIO_PACK,
  EFFECTS_PACK,
  FILTERS_PACK,
  FONTS_PACK,
  SERVER_TRANSITION_IDS,
  SERVER_TRANSITIONS_PACK,
  TRANSITIONS_PACK,
  type TransitionRow,
} from '../../scripts/pack-tables';
import { transitionThumb } from '../../scripts/pack-thumbnails';

export interface StoreItem {
  /** The item object as "item.json" holds it, without its "pack". */
  readonly item: Item;
  /** The item's files by their names in its archive. */
  readonly files: ReadonlyMap<string, Uint8Array>;
}

export interface StorePack {
  readonly id: string;
  readonly name: { readonly ar: string; readonly en: string };
  readonly items: readonly StoreItem[];
}

interface StorePackDef {
  readonly id: string;
  readonly name: { readonly ar: string; readonly en: string };
  /** The built-in pack the items come from. */
  readonly from: string;
  /** The kind the items take in this pack; their own kind when none. */
  readonly kind?: string;
  /** Which items of the built-in pack it takes. */
  readonly pick: (items: readonly Item[]) => readonly Item[];
}

type Item = Record<string, unknown>;
/** n items from a place on, going round to the start when the pack is short. */
const span = (from: number, n: number) => (items: readonly Item[]) => Array.from({ length: Math.min(n, items.length) }, (_, k) => items[(from + k) % items.length]);
const first = (n: number) => span(0, n);
const inCategory = (category: string, n?: number) => (items: readonly Item[]) => items.filter((item) => item.category === category).slice(0, n);

const DEFS: readonly StorePackDef[] = [
  { id: 'qalor.effects.core', name: { ar: 'المؤثرات', en: 'Effects' }, from: EFFECTS_PACK, pick: first(8) },
  { id: 'qalor.filters.core', name: { ar: 'الفلاتر', en: 'Filters' }, from: FILTERS_PACK, pick: first(8) },
  { id: 'qalor.transitions.core', name: { ar: 'الانتقالات', en: 'Transitions' }, from: TRANSITIONS_PACK, pick: first(8) },
  { id: 'qalor.text.styles', name: { ar: 'أنماط النص', en: 'Text styles' }, from: ANIMATIONS_PACK, kind: 'text', pick: first(4) },
  { id: 'qalor.text.effects', name: { ar: 'تأثيرات النص', en: 'Text effects' }, from: ANIMATIONS_PACK, kind: 'text', pick: span(4, 4) },
  { id: 'qalor.titles.core', name: { ar: 'عناوين أساسية', en: 'Titles' }, from: ANIMATIONS_PACK, kind: 'title', pick: span(8, 4) },
  { id: 'qalor.titles.motion', name: { ar: 'عناوين متحركة', en: 'Motion titles' }, from: ANIMATIONS_PACK, kind: 'title', pick: span(12, 4) },
  { id: 'qalor.titles.bubbles', name: { ar: 'فقاعات العناوين', en: 'Title bubbles' }, from: ANIMATIONS_PACK, kind: 'title', pick: span(16, 4) },
  { id: 'qalor.animations.core', name: { ar: 'حركات أساسية', en: 'Animations' }, from: ANIMATIONS_PACK, pick: first(6) },
  { id: 'qalor.animations.pro', name: { ar: 'حركات احترافية', en: 'Pro animations' }, from: ANIMATIONS_PACK, pick: span(6, 6) },
  { id: 'qalor.captions.core', name: { ar: 'الشروحات', en: 'Captions' }, from: ANIMATIONS_PACK, kind: 'caption', pick: span(20, 4) },
  { id: 'qalor.fonts.core', name: { ar: 'خطوط أساسية', en: 'Fonts' }, from: FONTS_PACK, pick: first(3) },
  { id: 'qalor.fonts.display', name: { ar: 'خطوط العرض', en: 'Display fonts' }, from: FONTS_PACK, pick: span(3, 3) },
  { id: 'qalor.fonts.pro', name: { ar: 'خطوط احترافية', en: 'Pro fonts' }, from: FONTS_PACK, pick: span(6, 4) },
  { id: 'qalor.audio.sfx', name: { ar: 'مؤثرات صوتية', en: 'Sound effects' }, from: AUDIO_PACK, pick: inCategory('sfx') },
  { id: 'qalor.audio.music', name: { ar: 'موسيقى', en: 'Music' }, from: AUDIO_PACK, pick: inCategory('music') },
  { id: 'qalor.audio.ambience', name: { ar: 'أجواء', en: 'Ambience' }, from: AUDIO_PACK, pick: inCategory('music', 1) },
];

/** The engine transition and preview family each remote transition is drawn with. */
const REMOTE_LOOKS: Readonly<Record<string, { ar: string; en: string; fam: string; renders: string; category: string }>> = {
  'trans:cube-left': { ar: 'مكعب لليسار', en: 'Cube left', fam: 'push', renders: 'slide-left', category: 'slide' },
  'trans:ripple': { ar: 'تموّج', en: 'Ripple', fam: 'dissolve', renders: 'dissolve', category: 'distortion' },
  'trans:ink-smoke': { ar: 'دخان الحبر', en: 'Ink smoke', fam: 'dip', renders: 'fade-black', category: 'basic' },
  'trans:kaleido-4': { ar: 'مشكال', en: 'Kaleidoscope', fam: 'clock', renders: 'radial', category: 'shape' },
  'trans:doors': { ar: 'أبواب', en: 'Doors', fam: 'split', renders: 'vert-open', category: 'split' },
  'trans:flip-v': { ar: 'قلب عمودي', en: 'Vertical flip', fam: 'wipe', renders: 'wipe-down', category: 'wipe' },
};
const REMOTE_SECONDS = 0.7;
/** The item keys that name the item's files inside its archive. */
const FILE_KEYS = ['thumbnail', 'preview', 'file', 'license'];

const suffixOf = (packId: string) => packId.slice(packId.lastIndexOf('.') + 1);

/** The generator's archives under `outDir`, made there first when missing or out of date. */
async function builtArchives(outDir: string): Promise<Map<string, { items: Item[]; files: Record<string, Uint8Array> }>> {
  const { packs } = await makePacks({ outDir, cacheFile: `${outDir}/.inputs.json` });
  const out = new Map<string, { items: Item[]; files: Record<string, Uint8Array> }>();
  for (const pack of packs) {
    const files = unzipSync(await readFile(`${outDir}/${PACKS_ASSETS}/${pack.id}.zip`));
    const manifest = JSON.parse(strFromU8(files[`${pack.id}/pack.json`])) as { items: Item[] };
    const own = Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name.slice(pack.id.length + 1), bytes]));
    out.set(pack.id, { items: manifest.items, files: own });
  }
  return out;
}

function storeItem(item: Item, files: Readonly<Record<string, Uint8Array>>): StoreItem {
  const own = new Map<string, Uint8Array>();
  for (const key of FILE_KEYS) {
    const name = item[key];
    if (typeof name === 'string' && files[name]) own.set(name, files[name]);
  }
  return { item, files: own };
}

function remoteTransitions(): StoreItem[] {
  return SERVER_TRANSITION_IDS.map((id) => {
    const look = REMOTE_LOOKS[id];
    const row: TransitionRow = { id, category: look.category, ar: look.ar, en: look.en, fam: look.fam, seconds: REMOTE_SECONDS, renders: look.renders };
    const thumbnail = `thumbs/${id.replace(/^[a-z]+:/, '')}.png`;
    const item = { id, kind: 'transition', category: row.category, name: { ar: row.ar, en: row.en }, thumbnail, fam: row.fam, dur_us: Math.round(row.seconds * 1e6), data: { family: row.renders } };
    return storeItem(item, { [thumbnail]: transitionThumb(row) });
  });
}

/** The store packs, their items taken from the built-in archives the generator makes into `outDir`. */
export async function makeStorePacks(outDir: string): Promise<StorePack[]> {
  const built = await builtArchives(outDir);
  const packs = DEFS.map((def): StorePack => {
    const source = built.get(def.from);
    if (!source) throw new Error(`the generator made no pack ${def.from}`);
    const items = def.pick(source.items).map((item) => storeItem({ ...item, id: `${String(item.id)}-${suffixOf(def.id)}`, kind: def.kind ?? item.kind }, source.files));
    return { id: def.id, name: def.name, items };
  });
  packs.splice(3, 0, { id: SERVER_TRANSITIONS_PACK, name: { ar: 'انتقالات احترافية', en: 'Pro transitions' }, items: remoteTransitions() });
  return packs;
}
