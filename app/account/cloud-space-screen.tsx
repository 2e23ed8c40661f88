// The user's views of the cloud space: My space with the quota, folders and the upload queue entry,
// one folder's page with its files and their actions, and opening a cloud file on this device.
import { useEffect, useState } from 'react';
import { ContentStore } from '../core/content-store';
import { failureText } from '../core/failure-text';
import { newItemId } from '../core/item-id';
import type { SpaceFile, SpaceFolder } from '../core/space-view';
import { openVideoEditor } from '../shell/editor-entry';
import { BackAppBar, colors, EmptyState, Icon, icons, lightPage, PrimaryButton, Pressable, SheetHandle, showAppSheet, showToast, textCss, typeScale, useViewContext, type ViewContext } from '../shell/kit';
import type { PageRoute } from '../shell/kit/page-stack';
import { promptForName } from '../shell/settings/name-sheet';
import { stillShown } from '../shell/still-shown';
import { AccountStore } from './account-store';
import { importDesignArchive, importProjectArchive } from './cloud-archives';
import { cloudDesignEntry } from './cloud-design-entry';
import { uploadQueueRoute } from './cloud-uploads';
import { communityIcons } from './community';
import { signInRoute } from './sign-in-screen';
import { countText, NOUNS } from '../core/arabic-count';

const MB_PER_GB = 1024;
const CARD_CSS = { background: lightPage.card, borderRadius: 12, padding: 14, marginBottom: 8 } as const;
const pageCss = { height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' } as const;

/**
 * Being signed out wins over `live`: the synchronised title needs both flags.
 */
export function spaceTitle(signedIn: boolean, live: boolean): string {
  if (!signedIn) return 'مساحتي · سجّل الدخول للمزامنة';
  return live ? 'مساحتي · متزامنة' : 'مساحتي';
}

/** The used share of the quota, 0..1; an empty bar for a quota of 0 or less. */
export function usedShare(usedMb: number, quotaGb: number): number {
  // Returns before the division, which would give Infinity, or NaN for 0 used of 0.
  if (quotaGb <= 0) return 0;
  // 512 MB of a 2 GB quota is 512 / 1024 / 2 = 0.25. Usage above the quota stays at 1, so the bar
  // cannot grow past its track.
  return Math.min(1, Math.max(0, usedMb / MB_PER_GB / quotaGb));
}

/**
 * A job counts as running while its progress is below 1: [0.4, 1, 0.9] says that 2 are uploading.
 * Once none is running, the line gives the length of the whole queue, finished jobs included.
 */
export function queueSubtitle(progress: readonly number[]): string {
  const running = progress.filter((p) => p < 1).length;
  return running > 0 ? `جارٍ رفع ${running}` : countText(progress.length, NOUNS.item);
}

/**
 * Folds a dismissed prompt and a blank name into null, so callers need a single check before they
 * act.
 */
const named = (text: string | undefined) => text?.trim() || null;

/**
 * Shows quota, folders and the queue entry from the content store, and session and sync state from
 * the account store. Folder creation and the refresh go through the account; what they change is
 * drawn from `content.space` on the next render. Signed out, the folders are still listed, but a
 * sign-in button appears and the new-folder action is disabled.
 */
export function CloudSpaceScreen() {
  // The watched value itself is not used: the call subscribes the screen, so that it renders again
  // when `editRevision` changes. The data is then taken from `read()`.
  ContentStore.watch((s) => s.editRevision);
  const content = ContentStore.read();
  const account = AccountStore.watch();
  const context = useViewContext();
  // A failed refresh is swallowed on purpose: the page goes on showing the listing it has, and
  // nobody asked for this call by a tap.
  useEffect(() => {
    if (account.isSignedIn) account.refreshCloud().catch(() => undefined);
  }, [account]);
  const push = (route: PageRoute) => void context.navigator?.push(route);
  const newFolder = async () => {
    const stack = context.navigator;
    // Taken before the first await, because the user can leave the page while the prompt or the
    // request is open; afterwards the top of the stack may be another page.
    const caller = stack?.top.key;
    const name = named(await promptForName(context, 'مجلد جديد', ''));
    if (!name) return;
    try {
      await account.createCloudFolder(name);
    } catch (err) {
      // The error belongs to this page, so it is dropped once the page is no longer shown, or when
      // there was no navigator to tell.
      if (stack && caller !== undefined && stillShown(stack, caller)) showToast(context, failureText(err));
    }
  };
  return (
    <div data-screen="cloud-space" style={{ padding: 16 }}>
      <div style={CARD_CSS}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon code={account.syncLive ? communityIcons.check : communityIcons.unmet} size={18} color={account.syncLive ? colors.success : lightPage.textSecondary} />
          <span data-testid="space-title" style={textCss(typeScale.lg, { color: lightPage.text })}>
            {spaceTitle(account.isSignedIn, account.syncLive)}
          </span>
        </div>
        <div dir="ltr" data-testid="space-usage" style={{ ...textCss(typeScale.sm, { color: lightPage.textSecondary }), textAlign: 'end', margin: '6px 0' }}>
          {`${(content.space.usedMb / MB_PER_GB).toFixed(2)} / ${content.space.quotaGb.toFixed(0)} GB`}
        </div>
        <div style={{ height: 6, borderRadius: 3, background: lightPage.divider, overflow: 'hidden' }}>
          <div data-testid="space-bar" style={{ height: '100%', width: `${usedShare(content.space.usedMb, content.space.quotaGb) * 100}%`, background: colors.accent }} />
        </div>
        {!account.isSignedIn && (
          <div style={{ marginTop: 12 }}>
            <PrimaryButton label="تسجيل الدخول" onTap={() => push(signInRoute(false))} />
          </div>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', margin: '12px 0 8px' }}>
        <span style={{ ...textCss(typeScale.md, { color: lightPage.text }), flex: 1 }}>المجلدات</span>
        <Pressable label="مجلد جديد" enabled={account.isSignedIn} onTap={() => void newFolder()} style={textCss(typeScale.sm, { color: account.isSignedIn ? colors.accent : lightPage.textSecondary })}>
          مجلد جديد
        </Pressable>
      </div>
      {content.space.spaceFolders.map((folder) => (
        <NavCard key={folder.name} title={folder.name} subtitle={countText(folder.files.length, NOUNS.file)} onTap={() => push(cloudFolderRoute(folder))} />
      ))}
      <NavCard title="قائمة الرفع" subtitle={queueSubtitle(content.space.uploadQueue.map((j) => j.progress))} onTap={() => push(uploadQueueRoute)} />
    </div>
  );
}

function NavCard({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  return (
    <Pressable label={title} onTap={onTap} style={{ ...CARD_CSS, width: '100%', display: 'flex', alignItems: 'center', gap: 12, textAlign: 'start' }}>
      <Icon code={icons.library} size={22} color={colors.accent} />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span style={textCss(typeScale.md, { color: lightPage.text })}>{title}</span>
        <span style={textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary })}>{subtitle}</span>
      </span>
      <Icon code={icons.forward} size={18} color={lightPage.textSecondary} />
    </Pressable>
  );
}

/**
 * Kinds arrive as plain strings, so the table need not know them all. `sizeLine` looks up own keys
 * only and falls back to the general word for a file; a kind such as "constructor" therefore does
 * not pick up an inherited member.
 */
const KIND_NAMES: Readonly<Record<string, string>> = { design: 'تصميم', draft: 'مسودة', project: 'مشروع', image: 'صورة', audio: 'صوت', media: 'وسائط' };

/** The file's kind in words and its size. */
export const sizeLine = (file: SpaceFile) => `${Object.hasOwn(KIND_NAMES, file.kind) ? KIND_NAMES[file.kind] : 'ملف'} · ${file.sizeMb.toFixed(1)} م.ب`;

/**
 * One folder's page. Renaming acts on the content store, deleting goes through the account and
 * closes the page, and the files' own actions are handed to `openCloudItem` and
 * `showCloudFileActions`.
 */
export function CloudFolderScreen({ opened }: { opened: SpaceFolder }) {
  ContentStore.watch((s) => s.editRevision);
  const content = ContentStore.read();
  const account = AccountStore.watch();
  const context = useViewContext();
  const [menu, setMenu] = useState(false);
  // The folder is looked up by name on every render, so the page follows a listing that was
  // replaced while it was open. When no folder has that name any more, the object the page was
  // opened with keeps it drawable.
  const folder = content.space.spaceFolders.find((f) => f.name === opened.name) ?? opened;
  const rename = async () => {
    setMenu(false);
    const name = named(await promptForName(context, 'إعادة تسمية المجلد', folder.name));
    if (!name) return;
    content.space.renameFolder(folder, name);
  };
  // Needs both a session and a navigator; without either, the tap only closes the menu.
  const remove = async () => {
    setMenu(false);
    const stack = context.navigator;
    if (!account.isSignedIn || !stack) return;
    const caller = stack.top.key;
    try {
      await account.deleteCloudFolder(folder.name);
      // Popping without this check could close a page the user opened while the request was
      // running. On failure the page stays and shows the reason.
      if (stillShown(stack, caller)) stack.maybePop();
    } catch (err) {
      if (stillShown(stack, caller)) showToast(context, failureText(err));
    }
  };
  // The outer span is the positioning parent of the menu, which therefore hangs under the button
  // instead of being placed against the page.
  const action = (
    <span style={{ position: 'relative' }}>
      <Pressable label="خيارات" onTap={() => setMenu(!menu)} style={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
        <Icon code={communityIcons.more} size={22} color={lightPage.text} />
      </Pressable>
      {menu && (
        <span role="menu" style={{ position: 'absolute', insetInlineEnd: 8, top: 44, zIndex: 2, minWidth: 150, background: lightPage.card, borderRadius: 8, boxShadow: '0 4px 16px rgba(0, 0, 0, 0.16)', display: 'flex', flexDirection: 'column' }}>
          <Pressable label="إعادة التسمية" onTap={() => void rename()} style={{ height: 48, padding: '0 16px', textAlign: 'start', ...textCss(typeScale.md, { color: lightPage.text }) }}>
            إعادة التسمية
          </Pressable>
          <Pressable label="حذف المجلد" onTap={() => void remove()} style={{ height: 48, padding: '0 16px', textAlign: 'start', ...textCss(typeScale.md, { color: colors.danger }) }}>
            حذف المجلد
          </Pressable>
        </span>
      )}
    </span>
  );
  // Local files share the empty id, so the list key adds the index to stay unique. The tile colour
  // keeps the low 24 bits and pads to six digits: 0xff00ff80 loses its top byte and becomes
  // "#00ff80"; without the padding it would be the invalid "#ff80".
  return (
    <section aria-label={folder.name} style={pageCss}>
      <BackAppBar title={folder.name} action={action} />
      {folder.files.length === 0 ? (
        <EmptyState message="المجلد فارغ — ارفع مشروعاً من المحرّر." icon={icons.library} onDark={false} />
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 16, flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
          {folder.files.map((file, i) => (
            <li key={`${file.id}-${i}`} data-file={file.name} style={{ display: 'flex', alignItems: 'center', gap: 12, background: lightPage.card, borderRadius: 10, padding: 10 }}>
              <Pressable label={file.name} onTap={() => void openCloudItem(context, content, account, file)} style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 12, textAlign: 'start' }}>
                <span style={{ width: 40, height: 40, borderRadius: 8, flex: 'none', background: `#${(file.color & 0xffffff).toString(16).padStart(6, '0')}`, display: 'grid', placeItems: 'center' }}>
                  <Icon code={kindIcon(file.kind)} size={20} color={colors.white} />
                </span>
                <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                  <span style={textCss(typeScale.md, { color: lightPage.text })}>{file.name}</span>
                  <span data-testid="file-line" style={textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary })}>
                    {sizeLine(file)}
                  </span>
                </span>
              </Pressable>
              <Pressable label="المزيد" onTap={() => void showCloudFileActions(context, content, account, folder, file)} style={{ width: 36, height: 36, display: 'grid', placeItems: 'center' }}>
                <Icon code={communityIcons.more} size={20} color={lightPage.textSecondary} />
              </Pressable>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Covers fewer kinds than the names do: drafts, projects and unknown kinds take the library icon.
 */
const KIND_ICONS: Readonly<Record<string, number>> = { design: icons.design, image: icons.media, audio: icons.audio, media: icons.videoLane };
const kindIcon = (kind: string) => (Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind] : icons.library);

export const cloudFolderRoute = (folder: SpaceFolder): PageRoute => ({ kind: 'page', build: () => <CloudFolderScreen opened={folder} /> });

/**
 * Waits for the sheet to close and then runs the one chosen action. Dismissing the sheet matches
 * none of the branches, so nothing happens. Rename and delete both split on `local`, between the
 * content store and the server.
 */
export async function showCloudFileActions(context: ViewContext, content: ContentStore, account: AccountStore, folder: SpaceFolder, file: SpaceFile): Promise<void> {
  const chosen = await showAppSheet<'open' | 'rename' | 'delete'>(
    context,
    (close) => (
      <div data-sheet="cloud-file-actions" style={{ padding: '8px 16px 16px' }}>
        <SheetHandle />
        {(
          [
            ['open', 'فتح / تنزيل', lightPage.text],
            ['rename', 'إعادة التسمية', lightPage.text],
            ['delete', 'حذف من السحابة', colors.danger],
          ] as const
        ).map(([key, label, ink]) => (
          <Pressable key={key} label={label} onTap={() => close(key)} style={{ width: '100%', height: 48, textAlign: 'start', ...textCss(typeScale.md, { color: ink }) }}>
            {label}
          </Pressable>
        ))}
      </div>
    ),
    { dark: false },
  );
  // A file with an empty id has nothing on the server to address, and without a session no server
  // call can be made. In both cases the change is made in the content store's folder alone.
  const local = file.id === '' || !account.isSignedIn;
  // Turns a refused server call into a toast, so the returned promise does not reject for it;
  // callers start this function with `void` and would not see a rejection.
  const failed = (err: unknown) => showToast(context, failureText(err));
  if (chosen === 'open') await openCloudItem(context, content, account, file);
  if (chosen === 'rename') {
    const name = named(await promptForName(context, 'إعادة التسمية', file.name));
    if (!name) return;
    // A changed copy takes the file's place, with its other fields kept; the delete branch passes
    // null to the same method to remove it.
    if (local) content.space.replaceFile(folder, file, { ...file, name });
    else await account.renameCloudFile(file.id, name).catch(failed);
  }
  if (chosen === 'delete') {
    if (local) content.space.replaceFile(folder, file, null);
    else await account.deleteCloudFile(file.id).catch(failed);
  }
}

/** Asks what to do with a download whose draft is on this device: "replace", "both", or nothing when dismissed. */
function askAboutSavedDraft(context: ViewContext): Promise<'replace' | 'both' | undefined> {
  // The answer decides the id the download is saved under in `openCloudItem`; without an answer
  // nothing is added to the library.
  return showAppSheet<'replace' | 'both'>(
    context,
    (close) => (
      <div data-sheet="draft-exists" style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <SheetHandle />
        <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: '0 0 8px' }}>هذه المسودة موجودة على جهازك</h2>
        <PrimaryButton label="استبدال" onTap={() => close('replace')} />
        <Pressable label="الاحتفاظ بالاثنين" onTap={() => close('both')} style={{ height: 44, ...textCss(typeScale.md, { color: colors.accent }) }}>
          الاحتفاظ بالاثنين
        </Pressable>
      </div>
    ),
    { dark: false },
  );
}

/** Saves a downloaded design in the studio and, while the page is shown, says so and opens it in the design editor. */
async function openDownloadedDesign(context: ViewContext, bytes: Uint8Array, quotaBytes: number, shown: () => boolean): Promise<void> {
  const studio = cloudDesignEntry();
  // The two undefined arguments keep the importer's defaults, the installed port's files and the
  // system clock, so only the size limit is set, to this account's quota. `designFromJson` may
  // answer directly or with a promise, and the await covers both.
  const design = await studio.designFromJson(await importDesignArchive(bytes, undefined, undefined, quotaBytes));
  // Saved before the page check: a user who has left still finds the design in the studio, but no
  // editor opens over the page they are on now.
  await studio.saveDesign(design);
  if (!shown()) return;
  showToast(context, 'نُزّل التصميم إلى الاستوديو');
  await studio.openDesignInEditor(context, design);
}

/** Downloads a cloud file: a design into the studio and its editor, a draft into the video editor; a draft saved here asks first. */
export async function openCloudItem(context: ViewContext, content: ContentStore, account: AccountStore, file: SpaceFile): Promise<void> {
  const stack = context.navigator;
  if (!stack) return;
  const caller = stack.top.key;
  const shown = () => stillShown(stack, caller);
  // Without an id there is no server file to ask for, so this stops before the download toast and
  // the request.
  if (file.id === '') {
    showToast(context, 'ملف محلي قديم — ارفعه من جديد');
    return;
  }
  showToast(context, 'جارٍ التنزيل…');
  try {
    const bytes = await account.downloadFromCloud(file.id);
    // Every kind other than "design" goes on as a project archive; bytes with no project entry
    // then fail with the importer's own message.
    if (file.kind === 'design') {
      await openDownloadedDesign(context, bytes, account.cloudQuotaBytes, shown);
      return;
    }
    const project = await importProjectArchive(bytes, undefined, undefined, account.cloudQuotaBytes);
    // Packing and importing keep the project's id, so a draft that was uploaded from this device
    // meets its saved self here.
    if (content.library.projects.some((p) => p.id === project.id)) {
      // With the page gone there is nobody to ask, which counts as a dismissal: the saved draft is
      // left as it is and the download is not added.
      const choice = shown() ? await askAboutSavedDraft(context) : undefined;
      if (choice === undefined) return;
      // A new id makes the download a separate draft beside the saved one. For "replace" the id
      // stays, so `addProject` receives the one already in the library.
      if (choice === 'both') project.id = newItemId('p');
    }
    // Stored before the editor opens, so a new draft is kept even if the user has left the page;
    // then the editor is simply not shown.
    await content.library.addProject(project);
    if (shown()) await openVideoEditor({ ...context, store: content }, project);
  } catch (err) {
    // A failure after the user has left is silent, as the message would appear over an unrelated
    // page.
    if (shown()) showToast(context, failureText(err));
  }
}
