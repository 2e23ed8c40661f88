// The desktop page: how to keep editing on a computer, its link, and the drafts sync switch that
// uploads the saved drafts into the first space folder.
import { port } from '../../platform/port';
import { ContentStore } from '../core/content-store';
import { BackAppBar, colors, Icon, lightPage, MONO_FONT, Pressable, showToast, textCss, ToggleSwitch, typeScale, useViewContext, type ViewContext } from '../shell/kit';
import { AccountStore } from './account-store';
import { uploadProjectToCloud } from './cloud-uploads';
import { countText, NOUNS } from '../core/arabic-count';

/**
 * The page itself is mostly fixed text; what acts is the copy button and the sync switch. The
 * switch hands its new value to setDraftsSync, which stores the setting and then, if an account
 * and a folder are there, uploads the drafts in turn. The page watches the content store, so the
 * switch and its status line are drawn from the stored setting and not from a state of their own.
 */
export const DESKTOP_LINK = 'qalor.app/desktop';
/**
 * Passed as the thumbnail colour for a draft whose video track has no clips to take one from.
 */
const NO_CLIP_COLOUR = 0xff3b3b3b;
const ILLUSTRATION = { phone: 0xe163, arrows: 0xe24a, computer: 0xe11d } as const;
/**
 * The order gives the step numbers, and each title is also the row's React key, so titles must
 * differ.
 */
const STEPS: readonly (readonly [string, string])[] = [
  ['افتح الرابط على الكمبيوتر', 'انسخ الرابط وافتحه في متصفح الكمبيوتر.'],
  ['فعّل مزامنة المسودات', 'تُرفع مسوداتك إلى «المساحة» لتجدها على الكمبيوتر.'],
  ['تابع التعديل', 'التغييرات في أي جهاز تظهر في الآخر بعد المزامنة.'],
];
const BOX_CSS = { background: lightPage.card, borderRadius: 12, padding: 14, marginBottom: 12 } as const;

/**
 * The number is how many drafts the library holds, not how many have been uploaded; while off it
 * is left out altogether.
 */
export const draftsSyncStatus = (on: boolean, drafts: number) => (on ? `مفعّلة · ${countText(drafts, NOUNS.draft)}` : 'متوقفة');

/**
 * The switch's action: the setting always; turned on and signed in, every saved draft is uploaded
 * for real, one after another, into the first folder.
 */
export async function setDraftsSync(context: ViewContext, content: ContentStore, account: AccountStore, on: boolean): Promise<void> {
  // Stored before the checks below, so the switch stays on even when the user is signed out or has
  // no folder and nothing is uploaded.
  content.settings.setDesktopSync(on);
  if (!on) return;
  if (!account.isSignedIn) {
    showToast(context, 'سجّل الدخول لمزامنة السحابة');
    return;
  }
  // With no folder in the space there is no target, and the action ends without a message.
  const folder = content.space.spaceFolders[0]?.name;
  if (folder === undefined) return;
  // A copy, because the loop waits between drafts: one added or deleted meanwhile would otherwise
  // shift the list being walked.
  const drafts = [...content.library.projects];
  showToast(context, `بدأ رفع ${countText(drafts.length, NOUNS.draft, 'after')} إلى «${folder}»`);
  for (const draft of drafts) {
    // An empty video track gives undefined here, hence the fallback colour in the call below.
    const first = draft.trackOf('video').clips[0];
    // Awaiting inside the loop makes a draft's upload wait for the one before it, so they don't
    // all run at once.
    await uploadProjectToCloud(context, content, account, draft, draft.title, first ? first.thumbColor : NO_CLIP_COLOUR, folder);
  }
}

export function DesktopSyncPage() {
  ContentStore.watch((s) => s.editRevision);
  const content = ContentStore.read();
  const account = AccountStore.read();
  const context = useViewContext();
  const copy = async () => {
    // Awaited so that the toast confirms a finished copy; if the write rejects, the toast is not
    // shown.
    await port().device.clipboardWrite(DESKTOP_LINK);
    showToast(context, 'نُسخ الرابط');
  };
  return (
    <section aria-label="أداة تعديل لسطح المكتب" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' }}>
      <BackAppBar title="أداة تعديل لسطح المكتب" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        <div aria-hidden style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 16, padding: '16px 0 24px' }}>
          <Icon code={ILLUSTRATION.phone} size={40} color={colors.accent} />
          <Icon code={ILLUSTRATION.arrows} size={28} color={lightPage.textSecondary} />
          <Icon code={ILLUSTRATION.computer} size={48} color={colors.accent} />
        </div>
        {STEPS.map(([title, text], i) => (
          <StepRow key={title} number={i + 1} title={title} text={text} />
        ))}
        <div style={{ ...BOX_CSS, display: 'flex', alignItems: 'center', gap: 12 }}>
          <span dir="ltr" data-testid="desktop-link" style={{ flex: 1, fontFamily: MONO_FONT, fontSize: 13, color: lightPage.text }}>
            {DESKTOP_LINK}
          </span>
          <Pressable label="نسخ" onTap={() => void copy()} style={{ height: 32, padding: '0 14px', borderRadius: 8, background: colors.accent, ...textCss(typeScale.sm, { color: colors.onAccent }) }}>
            نسخ
          </Pressable>
        </div>
        <div style={{ ...BOX_CSS, display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <span style={textCss(typeScale.md, { color: lightPage.text })}>مزامنة المسودات</span>
            <span data-testid="drafts-sync-status" style={textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary })}>
              {draftsSyncStatus(content.settings.desktopSync, content.library.projects.length)}
            </span>
          </span>
          <ToggleSwitch value={content.settings.desktopSync} onChanged={(v) => void setDraftsSync(context, content, account, v)} label="مزامنة المسودات" />
        </div>
      </div>
    </section>
  );
}

/**
 * The number arrives already counted from one, as the caller adds 1 to the step's index.
 */
function StepRow({ number, title, text }: { number: number; title: string; text: string }) {
  return (
    <div style={{ display: 'flex', gap: 12, marginBottom: 14 }}>
      <span style={{ width: 28, height: 28, borderRadius: '50%', flex: 'none', background: colors.accent, display: 'grid', placeItems: 'center', ...textCss(typeScale.sm, { fontWeight: 700, color: colors.onAccent }) }}>
        {number}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={textCss(typeScale.md, { color: lightPage.text })}>{title}</span>
        <span style={textCss(typeScale.sm, { color: lightPage.textSecondary })}>{text}</span>
      </span>
    </div>
  );
}
