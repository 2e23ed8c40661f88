// A downloaded filter or effect applied to a look: a grade from the filter's numbers, or the look
// values an effect family stands for, with an "effect" id the preview and the export recognise.
import type { DownloadedItem } from '../../account';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import type { Look } from '../../core/look';
import { clamp } from '../../core/numbers';

/** A JSON number as it is; anything else counts as 0. */
const num = (data: JsonMap, key: string) => (typeof data[key] === 'number' ? (data[key] as number) : 0);

type Setter = (look: Look, strength: number) => void;

const FAMILY_LOOKS: readonly [readonly string[], Setter][] = [
  [['duotone', 'posterize', 'thermal', 'hue_cycle'], (look, s) => Object.assign(look, { saturation: s === 0 ? 0.5 : 0.5 * s, contrast: 0.25 })],
  [['mono_flash', 'sketch', 'outline', 'emboss'], (look) => (look.filter = 'mono')],
  [['old_film', 'vhs'], (look) => (look.filter = 'film')],
  [['glow', 'light_leak', 'flare'], (look) => Object.assign(look, { brightness: 0.12, warmth: 0.2 })],
  [['neon'], (look) => (look.saturation = 0.45)],
  [['sharpen'], (look) => (look.contrast = 0.35)],
  [['invert'], (look) => (look.contrast = -0.6)],
];

/** Changes the look in place; the grading values it does not reset and the pack values stay. */
export function applyDownloadedItemLook(downloaded: DownloadedItem, look: Look): void {
  const { item, key } = downloaded;
  const data: JsonMap = isJsonObject(item.data) ? item.data : {};
  Object.assign(look, { filter: null, filterAmount: 0.85, brightness: 0, contrast: 0, saturation: 0, warmth: 0, effect: null });
  if (item.kind === 'filter') {
    const mono = data.mono === true || num(data, 'mono') > 0;
    look.brightness = clamp(num(data, 'exposure') + num(data, 'gain') * 0.5 - num(data, 'lift') * 0.3, -1, 1);
    look.contrast = clamp(num(data, 'contrast') - num(data, 'fade') * 0.5, -1, 1);
    look.saturation = clamp(mono ? num(data, 'saturation') - 1 : num(data, 'saturation'), -1, 1);
    look.warmth = clamp(num(data, 'temperature'), -1, 1);
    look.effect = `dl:grade:${key}`;
    return;
  }
  const family = typeof data.family === 'string' ? data.family : '';
  const strength = clamp(num(data, 'intensity'), 0, 1);
  FAMILY_LOOKS.find(([families]) => families.includes(family))?.[1](look, strength);
  look.effect = `dl:${family}:${key}`;
}

/**
 * The name on screen of a look's effect id: a downloaded effect's Arabic name, a preset's label;
 * none for an id neither knows.
 */
export function lookEffectName(id: string, downloaded: ReadonlyMap<string, DownloadedItem>, presets: readonly { readonly overlayEffect: string | null; readonly label: string }[]): string | null {
  const match = /^dl:[^:]*:(.+)$/.exec(id);
  if (match) {
    const name = downloaded.get(match[1])?.item.name;
    if (typeof name === 'string') return name;
    return isJsonObject(name) && typeof name.ar === 'string' ? name.ar : null;
  }
  return presets.find((p) => p.overlayEffect === id)?.label ?? null;
}
