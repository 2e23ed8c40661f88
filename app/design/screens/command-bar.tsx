// The design command bar: a searchable sheet of whole-design commands opened from "أوامر", and the
// editor's more menu of "المزيد".
import { useEffect, useRef, useState } from 'react';
import { colors, Icon, icons, Pressable, showAppSheet, textCss, typeScale } from '../../shell/kit';
import { applyBrandMagic, createSocialPack, DesignElement, DesignStore } from '../model/index';
import type { DesignEditorScreenState } from './design-editor-state';
import { designEditorParts } from './editor-parts';
import { MONTAGE_SECONDS_PER_PAGE, openResizePanel } from './tool-rail';
import { deviceErrorText } from '../../core/device-errors';

/** One command of the bar: what it shows, the words that find it and what it does. */
export interface DesignCommand {
  readonly label: string;
  readonly keywords: readonly string[];
  readonly run: () => Promise<void> | void;
}

export const COMMAND_HINT = 'أمر تصميم… مثال: براند، سوشيال، فيديو';
export const COMMAND_SHEET_HEIGHT = 0.55;
const SOCIAL_PACK_MESSAGE_MS = 4000;
const TITLE_TEXT = { text: 'عنوان', size: 64, widthShare: 0.7, height: 80 } as const;

export const MORE_MENU = {
  factory: 'مصنع المحتوى',
  brandMagic: 'Brand Magic — طبّق على كل الصفحات',
  socialPack: 'حزمة سوشيال كاملة',
  toVideo: 'استخدم في محرّر الفيديو',
} as const;
export const BRAND_MAGIC_APPLIED = 'Brand Magic — طُبّقت العلامة على كل الصفحات';
export const SIZES_EXIST = 'الأحجام موجودة مسبقاً';
export const socialPackMade = (n: number) => `أُنشئت حزمة سوشيال: ${n} تصميم`;
export const socialCopiesMade = (n: number) => `أُنشئ ${n} تصميم`;

function failureText(err: unknown): string {
  return deviceErrorText(err);
}

/** The nine commands, in their order. */
export function designCommands(screen: DesignEditorScreenState, store: DesignStore = DesignStore.instance): DesignCommand[] {
  const c = screen.controller;
  return [
    {
      label: 'إضافة عنوان',
      keywords: ['نص', 'عنوان'],
      run: () => c.addElement(new DesignElement('text', { text: TITLE_TEXT.text, size: TITLE_TEXT.size, bold: true, w: c.design.w * TITLE_TEXT.widthShare, h: TITLE_TEXT.height })),
    },
    { label: 'Brand Magic', keywords: ['براند', 'علامة', 'brand'], run: () => applyBrandMagic(c, store) },
    {
      label: 'حزمة سوشيال',
      keywords: ['سوشيال', 'حزمة', 'pack'],
      run: async () => {
        try {
          const made = await createSocialPack(c, store);
          if (screen.shown) screen.context.messenger?.show(socialCopiesMade(made), SOCIAL_PACK_MESSAGE_MS);
        } catch (err) {
          if (screen.shown) screen.showSnack(failureText(err));
        }
      },
    },
    { label: 'مصنع المحتوى', keywords: ['مصنع', 'factory'], run: () => designEditorParts.openContentFactory(screen) },
    { label: 'استخدم في محرّر الفيديو', keywords: ['فيديو', 'مونتاج'], run: () => designEditorParts.exportPagesToVideo(screen, MONTAGE_SECONDS_PER_PAGE) },
    { label: 'تنزيل', keywords: ['تنزيل', 'تصدير'], run: () => screen.openDownload() },
    { label: 'تغيير الحجم', keywords: ['حجم', 'resize'], run: () => openResizePanel(screen, store) },
    { label: 'عرض تقديمي', keywords: ['عرض', 'present'], run: () => screen.present() },
    { label: 'إضافة صفحة', keywords: ['صفحة'], run: () => c.addPage() },
  ];
}

/** The commands the field's text finds, in table order: a label holding the query, or a keyword holding it or held by it. */
export function matchingCommands<T extends Pick<DesignCommand, 'label' | 'keywords'>>(commands: readonly T[], text: string): T[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [...commands];
  return commands.filter((command) => command.label.toLowerCase().includes(query) || command.keywords.some((k) => k.includes(query) || query.includes(k)));
}

function CommandSheet({ commands, choose }: { commands: readonly DesignCommand[]; choose: (command: DesignCommand) => void }) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const shown = matchingCommands(commands, text);
  return (
    <div dir="rtl" data-testid="command-sheet" style={{ height: `calc(${COMMAND_SHEET_HEIGHT} * 100dvh)`, display: 'flex', flexDirection: 'column', padding: '12px 16px', boxSizing: 'border-box', gap: 8 }}>
      <label style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', height: 44, border: '1px solid #C9CBD1', borderRadius: 10 }}>
        <Icon code={icons.search} size={18} color="#6B6F78" />
        <input
          ref={field}
          type="text"
          aria-label={COMMAND_HINT}
          placeholder={COMMAND_HINT}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'none', textAlign: 'right', ...textCss(typeScale.md, { color: '#15151A' }) }}
        />
      </label>
      <ul data-testid="command-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', margin: 0, padding: 0 }}>
        {shown.map((command) => (
          <li key={command.label}>
            <Pressable label={command.label} onTap={() => choose(command)} style={{ width: '100%', minHeight: 44, display: 'flex', alignItems: 'center', padding: '0 4px', background: 'none', border: 'none', borderBottom: '1px solid #ECEDF0', textAlign: 'right' }}>
              <span style={textCss(typeScale.md, { color: '#15151A' })}>{command.label}</span>
            </Pressable>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** `DesignEditorScreen.showCommandBar`: the sheet of commands; a chosen one runs once the sheet has closed. */
export async function showCommandBar(screen: DesignEditorScreenState, store: DesignStore = DesignStore.instance): Promise<void> {
  const commands = designCommands(screen, store);
  const chosen = await showAppSheet<DesignCommand>(screen.context, (close) => <CommandSheet commands={commands} choose={(command) => close(command)} />, { dark: false, background: '#FFFFFF' });
  if (chosen) await chosen.run();
}

interface MoreEntry {
  readonly label: string;
  readonly run: () => Promise<void> | void;
}

/** `DesignEditorScreen.showMoreMenu`: four whole-design entries; dismissing the menu does nothing. */
export async function showMoreMenu(screen: DesignEditorScreenState, store: DesignStore = DesignStore.instance): Promise<void> {
  const c = screen.controller;
  const entries: MoreEntry[] = [
    { label: MORE_MENU.factory, run: () => designEditorParts.openContentFactory(screen) },
    {
      label: MORE_MENU.brandMagic,
      run: () => {
        applyBrandMagic(c, store);
        screen.showSnack(BRAND_MAGIC_APPLIED);
      },
    },
    {
      label: MORE_MENU.socialPack,
      run: async () => {
        try {
          const made = await createSocialPack(c, store);
          screen.showSnack(made === 0 ? SIZES_EXIST : socialPackMade(made));
        } catch (err) {
          screen.showSnack(failureText(err));
        }
      },
    },
    { label: MORE_MENU.toVideo, run: () => designEditorParts.exportPagesToVideo(screen, MONTAGE_SECONDS_PER_PAGE) },
  ];
  const chosen = await showAppSheet<MoreEntry>(
    screen.context,
    (close) => (
      <ul dir="rtl" data-testid="more-menu" role="menu" style={{ listStyle: 'none', margin: 0, padding: '8px 0' }}>
        {entries.map((entry) => (
          <li key={entry.label} role="none">
            <Pressable label={entry.label} onTap={() => close(entry)} style={{ width: '100%', minHeight: 48, display: 'flex', alignItems: 'center', padding: '0 20px', background: 'none', border: 'none', textAlign: 'right' }}>
              <span style={textCss(typeScale.md, { color: colors.textMain })}>{entry.label}</span>
            </Pressable>
          </li>
        ))}
      </ul>
    ),
  );
  if (chosen) await chosen.run();
}
