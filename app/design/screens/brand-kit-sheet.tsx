// The brand kit sheet: the studio's kits (the active one chosen, renamed, copied, a new one), the
// active kit's colours, heading and body fonts, three text styles, logo and pictures. The kit
// objects change in place; after each change the active kit is applied and brand.json written.
// Its buttons apply the kit, or a part of it, to every page of the open design.
import { useEffect, useState } from 'react';
import { port } from '../../../platform/port';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import { useStore } from '../../core/use-store';
import { colors, radii, textCss, typeScale, useViewContext } from '../../shell/kit';
import { applyToAllPages, defaultBrandKit, DesignStore, type BrandKit, type BrandParts, type DesignController } from '../model/index';
import { NumberField } from './editor-support-views';
import { designEditorSeam } from './design-editor-seam';
import { ARABIC_FONTS } from './font-picker-panel';
import { ActionRow, ColorTextField, Section, SwatchRow } from './property-controls';
import { SWATCHES } from './property-panels';

export const BRAND_MAGIC_DONE = 'لمسة العلامة — طُبّقت العلامة على كل الصفحات';
/**
 * Handed to the messenger along with the text, in milliseconds, so the message is asked to stay
 * for four seconds.
 */
export const BRAND_MAGIC_MS = 4000;

const TEXTS = {
  kits: 'العلامات',
  name: 'اسم العلامة',
  copy: 'نسخ العلامة',
  newKit: 'علامة جديدة',
  copySuffix: ' (نسخة)',
  colors: 'ألوان العلامة',
  addColor: 'أضف لوناً',
  removeColor: 'احذف آخر لون',
  fonts: 'الخطوط',
  heading: 'خط العناوين',
  body: 'خط النص',
  styles: 'أنماط النص',
  size: 'الحجم',
  bold: 'عريض',
  logo: 'الشعار',
  pickLogo: 'اختر شعاراً',
  assets: 'صور العلامة',
  addAsset: 'أضف صورة',
  apply: 'طبّق على كل الصفحات',
} as const;

/**
 * The first of each pair is the key under the kit's `styles`, so changing it would detach styles
 * already saved. The second is the row's caption and the start of its controls' labels.
 */
const STYLE_ROLES = [
  ['title', 'عنوان'],
  ['subtitle', 'عنوان فرعي'],
  ['body', 'نص'],
] as const;

/**
 * The first three entries each switch on one part and switch the other two off explicitly. The
 * last passes no flags, which leaves the choice of parts to `applyToAllPages`, and its `all` mark
 * is what brings up the closing message.
 */
const APPLY_PARTS: readonly { label: string; parts: BrandParts; all?: boolean }[] = [
  { label: 'الأنماط فقط', parts: { fonts: false, colors: false, styles: true } },
  { label: 'الخطوط فقط', parts: { fonts: true, colors: false, styles: false } },
  { label: 'الألوان فقط', parts: { fonts: false, colors: true, styles: false } },
  { label: 'لمسة العلامة — الكل', parts: {}, all: true },
];

/**
 * Kit fields are loose JSON, so a value that is no array gives an empty list and entries of
 * another type are dropped: [255, "7", 1.5] becomes [255]. A later change to the colours is built
 * from this filtered list, so dropped entries are not in the new value.
 */
const numbersOf = (value: unknown): number[] => (Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : []);
const textsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

async function pickPicture(): Promise<string | null> {
  // The list of picked files may be empty, in which case `picked` is undefined and the next line
  // ends the work with null.
  const [picked] = await port().pickers.pickFiles({ kind: 'image', multiple: false });
  if (!picked?.path) return null;
  // The picture is imported into the store first, and the kit gets the path the import returns,
  // not the one the user picked. Callers change the kit only when they receive a path.
  const [stored] = await DesignStore.instance.importUploads([picked.path]);
  return stored;
}

function FontSelect({ label, value, families, onChange }: { label: string; value: string; families: readonly string[]; onChange: (family: string) => void }) {
  // A saved family that is missing from the offered list is put in front, since a select cannot
  // display a value it has no option for. With families A and B and the value C, the options are
  // C, A, B.
  const options = families.includes(value) ? families : [value, ...families];
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, ...textCss(typeScale.sm) }}>
      <span style={{ minWidth: 80 }}>{label}</span>
      <select
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, height: 32, borderRadius: radii.button, background: colors.control, color: colors.textMain, border: `1px solid ${colors.lineStrong}` }}
      >
        {options.map((f) => (
          <option key={f} value={f}>
            {f}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Reads everything it shows from the store's active kit and sends each change back as a patch, so
 * the store stays the owner of the kits. The one piece of local state is the unsaved text of the
 * name field.
 */
export function BrandKitSheet({ controller }: { controller: DesignController }) {
  const store = DesignStore.instance;
  const context = useViewContext();
  // The kits change in place: the sheet follows the store's revision.
  useStore(store, (s) => s.changeCount);
  // Compared by identity below, both to mark the chosen kit in the row and to notice a switch to
  // another kit. Two kits with equal contents therefore still count as different.
  const kit = store.activeBrandKit();
  const [name, setName] = useState(String(kit.name ?? ''));
  // Reloads the draft name when another kit becomes active. Because it depends on the kit object,
  // a redraw after a change inside the same kit leaves the text being typed alone. The draft is
  // saved when the field loses focus, trimmed, and a blank one is not saved.
  useEffect(() => setName(String(kit.name ?? '')), [kit]);
  // The kit's own two fonts come first, then the fonts on offer. The set drops repeats, so a
  // family that is both the heading font and on offer is listed once, which the option keys also
  // need.
  const families = [...new Set([store.headingFont, store.bodyFont, ...designEditorSeam().fonts.fonts(ARABIC_FONTS).map((f) => f.family)])];

  // A patch names just the fields that change, but each field is given whole: adding a colour
  // sends the full list of colours. The promise is not awaited; the sheet redraws through the
  // store's revision.
  const changed = (patch: BrandKit) => void store.changeActiveKit(patch);
  // Both callers pass a new object. The copy goes through JSON text so that it shares no list or
  // style map with its source; as kits change in place, a shared one would let an edit to one kit
  // alter the other. A new kit is numbered one past the count, so with two kits it is named with
  // 3.
  const addKit = (made: BrandKit) => void store.addBrandKit(made);
  const styles: JsonMap = isJsonObject(kit.styles) ? kit.styles : {};
  const kitColors = numbersOf(kit.colors);
  const assets = textsOf(kit.assets);

  // Picking one of the kit's own colours does nothing, as that row is for display. New colours are
  // added at the end, so the remove button takes away the one added last, and it is hidden when
  // there are none.
  return (
    <div data-testid="brand-kit-sheet" style={{ padding: '4px 16px 24px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Section title={TEXTS.kits}>
        <ActionRow actions={store.kits.map((k, i) => ({ label: `${String(k.name ?? '')}`, selected: k === kit, run: () => void store.setActiveKit(i) }))} />
        <div style={{ display: 'flex', gap: 6 }}>
          <input
            aria-label={TEXTS.name}
            dir="auto"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onBlur={() => name.trim() !== '' && name !== kit.name && changed({ name: name.trim() })}
            style={{ flex: 1, height: 32, borderRadius: radii.button, border: `1px solid ${colors.lineStrong}`, background: colors.control, color: colors.textMain, padding: '0 8px' }}
          />
          <ActionRow
            actions={[
              { label: TEXTS.copy, run: () => addKit({ ...(JSON.parse(JSON.stringify(kit)) as BrandKit), name: `${String(kit.name ?? '')}${TEXTS.copySuffix}` }) },
              { label: TEXTS.newKit, run: () => addKit(defaultBrandKit(`${TEXTS.newKit} ${store.kits.length + 1}`)) },
            ]}
          />
        </div>
      </Section>
      <Section title={TEXTS.colors}>
        <div data-testid="kit-colors">
          <SwatchRow label={TEXTS.colors} swatches={kitColors} selected={null} onPick={() => undefined} />
        </div>
        <SwatchRow label={TEXTS.addColor} swatches={SWATCHES} selected={null} onPick={(color) => changed({ colors: [...kitColors, color] })} />
        <ColorTextField label={TEXTS.addColor} value={0xff000000} onColor={(color) => changed({ colors: [...kitColors, color] })} />
        {kitColors.length > 0 && <ActionRow actions={[{ label: TEXTS.removeColor, run: () => changed({ colors: kitColors.slice(0, -1) }) }]} />}
      </Section>
      <Section title={TEXTS.fonts}>
        <FontSelect label={TEXTS.heading} value={store.headingFont} families={families} onChange={(f) => changed({ heading: f })} />
        <FontSelect label={TEXTS.body} value={store.bodyFont} families={families} onChange={(f) => changed({ body: f })} />
      </Section>
      <Section title={TEXTS.styles}>
        {STYLE_ROLES.map(([role, label]) => {
          // A role without a saved style, or with one that is no object, starts as empty, so its
          // row still appears and its first change creates the style.
          const style: JsonMap = isJsonObject(styles[role]) ? styles[role] : {};
          // Both levels are spread because the patch replaces `styles` as a whole. Setting the
          // title's size to 24 in {title: {font: A, size: 20}, body: {size: 12}} keeps the title's
          // font and the body entry; without the spreads they would be lost.
          const setStyle = (key: string, value: string | number | boolean) => changed({ styles: { ...styles, [role]: { ...style, [key]: value } } });
          // The fallbacks are for display and are not written: a missing font shows the heading
          // font and a missing size shows 0. A size of 0 or less is refused, so the placeholder 0
          // cannot be saved as a real size.
          return (
            <div key={role} data-style-role={role} style={{ display: 'flex', alignItems: 'flex-end', gap: 8, flexWrap: 'wrap' }}>
              <span style={{ minWidth: 70, ...textCss(typeScale.sm) }}>{label}</span>
              <FontSelect label={`${label} — الخط`} value={typeof style.font === 'string' ? style.font : store.headingFont} families={families} onChange={(f) => setStyle('font', f)} />
              <NumberField label={`${label} — ${TEXTS.size}`} value={typeof style.size === 'number' ? style.size : 0} onChanged={(v) => v > 0 && setStyle('size', v)} />
              <ActionRow actions={[{ label: `${label} — ${TEXTS.bold}`, selected: style.bold === true, run: () => setStyle('bold', style.bold !== true) }]} />
            </div>
          );
        })}
      </Section>
      <Section title={TEXTS.logo}>
        <ActionRow actions={[{ label: TEXTS.pickLogo, run: () => void pickPicture().then((path) => path && changed({ logo: path })) }]} />
        {typeof kit.logo === 'string' && kit.logo !== '' && <span data-testid="kit-logo" dir="ltr" style={textCss(typeScale.xs, { color: colors.textMuted })}>{kit.logo.split('/').pop()}</span>}
      </Section>
      <Section title={TEXTS.assets}>
        <ActionRow actions={[{ label: TEXTS.addAsset, run: () => void pickPicture().then((path) => path && changed({ assets: [...assets, path] })) }]} />
        <span data-testid="kit-assets" style={textCss(typeScale.xs, { color: colors.textMuted })}>{assets.length}</span>
      </Section>
      <Section title={TEXTS.apply}>
        <ActionRow
          actions={APPLY_PARTS.map(({ label, parts, all }) => ({
            label,
            run: () => {
              applyToAllPages(controller, parts, store);
              // Comes after the pages have been changed, so an error thrown by `applyToAllPages`
              // leaves the message unshown. Without a messenger in the context the kit is applied
              // silently.
              if (all) context.messenger?.show(BRAND_MAGIC_DONE, BRAND_MAGIC_MS);
            },
          }))}
        />
      </Section>
    </div>
  );
}
