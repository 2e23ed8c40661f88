// The road from a template card to the editor: a sheet about the slots, an optional media pick,
// then the new project opens.
import type { ContentStore } from '../../core/content-store';
import { openVideoEditor } from '../../shell/editor-entry';
import { colors, formatMinSec, lightPage, PrimaryButton, Pressable, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { mediaPickerRoute, showImportProgressDialog, type MediaPickResult } from '../../shell/media';
import { stillShown } from '../../shell/still-shown';
import type { MediaItem } from '../../core/media-item';
import { templateToProject } from './template-to-project';
import type { VideoTemplate } from './video-template';
import { countText, NOUNS } from '../../core/arabic-count';

const NOTE = 'الخانات تبقى بأسمائها. اختر مقاطعك لتملأها، أو ابدأ فارغة وعدّل النص لاحقاً.';
const PICK = 'اختر مقاطع';
const EMPTY = 'ابدأ بخانات فارغة';

type SheetChoice = 'pick' | 'empty';

/** The slot count, the length and the ratio, as the sheet's second line reads. */
export function templateSummary(template: VideoTemplate): string {
  return `${countText(template.slots.length, NOUNS.slot)} · ${formatMinSec(template.duration)} · ${template.ratio}`;
}

function TemplateSheet({ template, close }: { template: VideoTemplate; close: (choice: SheetChoice) => void }) {
  return (
    <div data-sheet="video-template" style={{ padding: '12px 20px 20px', display: 'flex', flexDirection: 'column', gap: 8, color: lightPage.text }}>
      <SheetHandle />
      <span style={textCss(typeScale.lg, { color: lightPage.text })}>{template.title}</span>
      <span data-testid="template-summary" style={textCss(typeScale.base, { color: lightPage.textSecondary })}>
        {templateSummary(template)}
      </span>
      <p style={{ ...textCss(typeScale.md, { fontWeight: 400, color: lightPage.text }), margin: '4px 0 8px', lineHeight: 1.6 }}>{NOTE}</p>
      <PrimaryButton label={PICK} height={44} onTap={() => close('pick')} />
      <Pressable label={EMPTY} onTap={() => close('empty')} style={{ alignSelf: 'center', padding: '10px 12px' }}>
        <span style={textCss(typeScale.md, { color: colors.accent })}>{EMPTY}</span>
      </Pressable>
    </div>
  );
}

/** Ends with the template's new project open in the editor, or with nothing done when the user backs out. */
export async function useVideoTemplate(context: ViewContext, store: ContentStore, template: VideoTemplate): Promise<void> {
  const stack = context.navigator;
  if (!stack) return;
  const caller = stack.top.key;
  const choice = await showAppSheet<SheetChoice>(context, (close) => <TemplateSheet template={template} close={close} />, { dark: false });
  if (choice === undefined || !stillShown(stack, caller)) return;
  let media: readonly MediaItem[] = [];
  if (choice === 'pick') {
    const result = await stack.push<MediaPickResult>(mediaPickerRoute(false));
    if (!result || !stillShown(stack, caller)) return;
    if (!(await showImportProgressDialog(context, result.items.length)) || !stillShown(stack, caller)) return;
    media = result.items;
  }
  const project = templateToProject(template, media);
  // Saved at once, as a project made from media is, so it is in the projects folder before any edit.
  store.storage.saveProject(project).catch(() => undefined);
  await openVideoEditor({ ...context, store }, project);
}
