// Uploads to the cloud space: the page of the content store's queue of jobs, the open
// project's upload flow and the sheet that picks its folder, and a design's upload.
import { ContentStore } from '../core/content-store';
import { projectAccentColor } from '../core/export-record';
import type { Project } from '../core/project';
import { BackAppBar, colors, EmptyState, Icon, icons, lightPage, Pressable, SheetHandle, showAppSheet, showToast, textCss, typeScale, type ViewContext } from '../shell/kit';
import type { PageRoute } from '../shell/kit/page-stack';
import { stillShown } from '../shell/still-shown';
import type { AccountStore } from './account-store';
import { packDesignArchive, packProjectArchive } from './cloud-archives';
import type { CloudDesign } from './cloud-design-entry';
import { signInRoute } from './sign-in-screen';
import { failureText } from '../core/failure-text';
import { countText, NOUNS } from '../core/arabic-count';

/**
 * Used for the sheet when the caller gives no name and no project is open; the colour below is the
 * matching fallback for the row.
 */
const DEFAULT_NAME = 'مشروع';
const DEFAULT_COLOUR = 0xff3b3b3b;
/**
 * Where a project's row stands when packing starts; the next value is where sending starts. A
 * design's row uses neither.
 */
const PACKING = 0.1;
const SENDING = 0.4;
const DRAFT_KIND = 'draft';
const DESIGN_KIND = 'design';
const DESIGNS_FOLDER = 'تصاميم';
const DESIGN_COLOUR = 0xff5e17eb;

/** Whether the page that started a flow is still on screen. */
function shownCheck(context: ViewContext): () => boolean {
  const stack = context.navigator;
  // Read once, when the flow starts: after an await the top of the stack may be another page.
  // Without a navigator the check answers false, so messages guarded by it are not shown.
  const caller = stack?.top.key;
  return () => stack !== null && stack !== undefined && caller !== undefined && stillShown(stack, caller);
}

/**
 * Packs a project and sends it into the folder as a draft, one queue row following it; true once sent.
 * A failure drops the row and is told while the calling page is shown.
 */
export async function uploadProjectToCloud(context: ViewContext, content: ContentStore, account: AccountStore, project: Project, title: string, color: number, folder: string): Promise<boolean> {
  const shown = shownCheck(context);
  // Added before the first await, so the row is visible and can be cancelled while packing runs.
  const job = content.space.addUpload(title, color);
  try {
    content.space.setUploadProgress(job, PACKING);
    const archive = await packProjectArchive(project);
    // Packing cannot be interrupted, so a cancelled job is noticed here, before anything is sent.
    // The flag is not read again once sending has begun.
    if (job.cancelled) return false;
    content.space.setUploadProgress(job, SENDING);
    // Maps the upload's own 0 to 1 onto what is left of the bar: 0.05 shows as 0.43, 0.9 as 0.94
    // and 1 as 1, so the row does not jump back after packing.
    await account.uploadToCloud(archive, folder, DRAFT_KIND, title, (p) => content.space.setUploadProgress(job, SENDING + (1 - SENDING) * p));
    content.space.setUploadProgress(job, 1);
    return true;
  } catch (err) {
    // Failures of packing and of sending both end here and become false, so a caller needs no
    // catch of its own and must not report the failure a second time.
    content.space.dropUpload(job);
    if (shown()) showToast(context, failureText(err));
    return false;
  }
}

/** The open project into the folder, announced when sent. */
export async function uploadOpenProjectToCloud(context: ViewContext, content: ContentStore, account: AccountStore, title: string, color: number, folder: string): Promise<void> {
  const shown = shownCheck(context);
  const project = content.session.project;
  if (!project) {
    // Nothing has been awaited yet, so the calling page is still in place and needs no check.
    showToast(context, 'افتح مشروعاً أولاً');
    return;
  }
  // Announces success only; the inner call has already told of a failure, and a cancelled job
  // stays silent. The page check comes after the await, so it reflects the moment the upload
  // ended.
  if ((await uploadProjectToCloud(context, content, account, project, title, color, folder)) && shown()) showToast(context, `رُفع إلى السحابة: ${folder}`);
}

/**
 * Signs in when needed and sends the design, which its caller has just saved, into "تصاميم"; its
 * progress goes to the row unchanged and a cancelled row does not stop it.
 */
export async function uploadDesignToCloud(context: ViewContext, content: ContentStore, account: AccountStore, design: CloudDesign): Promise<void> {
  const stack = context.navigator;
  if (!stack) return;
  // Taken before the sign-in page is pushed; afterwards the top would be that page and not the
  // caller.
  const caller = stack.top.key;
  const shown = () => stillShown(stack, caller);
  if (!account.isSignedIn) {
    await stack.push(signInRoute(false));
    // The push resolves however the sign-in page closes, so both things are tested: the caller may
    // be gone, or the user may have gone back without signing in. The row is added later, so
    // leaving here leaves no trace in the queue.
    if (!shown() || !account.isSignedIn) return;
  }
  const job = content.space.addUpload(design.title, DESIGN_COLOUR);
  try {
    const archive = await packDesignArchive(design);
    // No final step is set by hand as for projects: the row counts as finished when the upload
    // itself reports 1.
    await account.uploadToCloud(archive, DESIGNS_FOLDER, DESIGN_KIND, design.title, (p) => content.space.setUploadProgress(job, p));
    if (shown()) showToast(context, 'رُفع التصميم إلى السحابة');
  } catch (err) {
    content.space.dropUpload(job);
    if (shown()) showToast(context, failureText(err));
  }
}

/** Signs in when needed, then asks for the folder and uploads the open project into it. */
export async function showUploadToSpaceSheet(context: ViewContext, content: ContentStore, account: AccountStore, name?: string, colour?: number): Promise<void> {
  const stack = context.navigator;
  if (!stack) return;
  const caller = stack.top.key;
  if (!account.isSignedIn) {
    await stack.push(signInRoute(false));
    if (!stillShown(stack, caller) || !account.isSignedIn) return;
  }
  const open = content.session.project;
  // Only a missing name or colour falls through to the next choice, so an empty name or the colour
  // 0 is kept as given. With no project open the sheet still appears, under the default name, and
  // the upload then asks for a project.
  const title = name ?? open?.title ?? DEFAULT_NAME;
  const color = colour ?? (open ? projectAccentColor(open) : DEFAULT_COLOUR);
  try {
    // Refreshed before the sheet is built, because its rows show how many files each folder holds.
    // If this fails, the flow ends without a sheet or a queue row.
    await account.refreshCloud();
  } catch {
    return;
  }
  // The refresh may outlast the calling page; the sheet must not open over a different one.
  if (!stillShown(stack, caller)) return;
  const folder = await showAppSheet<string>(context, (close) => <UploadToSpaceSheet content={content} name={title} close={close} />, { dark: false });
  // Dismissing the sheet gives undefined and uploads nothing. Title and colour were settled above,
  // but the project is read again from the session when the upload starts.
  if (folder !== undefined) await uploadOpenProjectToCloud(context, content, account, title, color, folder);
}

/**
 * Answers with the folder's name, which also serves as the row key, so names have to be unique
 * among the folders. The list is read once per render and not watched.
 */
function UploadToSpaceSheet({ content, name, close }: { content: ContentStore; name: string; close: (folder: string) => void }) {
  return (
    <div data-sheet="upload-to-space" style={{ padding: '8px 16px 16px' }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: '0 0 4px' }}>رفع إلى المساحة</h2>
      <p style={{ ...textCss(typeScale.sm, { color: lightPage.textSecondary }), margin: '0 0 12px' }}>{`يُرفع «${name}» مع الوسائط إلى حسابك ويظهر على كل الأجهزة.`}</p>
      {content.space.spaceFolders.map((folder) => (
        <Pressable key={folder.name} label={folder.name} onTap={() => close(folder.name)} style={{ width: '100%', height: 52, display: 'flex', alignItems: 'center', gap: 12, textAlign: 'start' }}>
          <Icon code={icons.library} size={22} color={lightPage.textSecondary} />
          <span style={{ ...textCss(typeScale.md, { color: lightPage.text }), flex: 1 }}>{folder.name}</span>
          <span style={textCss(typeScale.sm, { color: lightPage.textSecondary })}>{countText(folder.files.length, NOUNS.file)}</span>
        </Pressable>
      ))}
    </div>
  );
}

export function UploadQueueScreen() {
  // This subscription is what redraws the page. The rows are read straight from the store, so a
  // queue change that left this revision as it was would not appear here.
  ContentStore.watch((s) => s.editRevision);
  const content = ContentStore.read();
  const action = (
    <Pressable label="مسح المنتهية" onTap={() => content.space.clearFinishedUploads()} style={{ whiteSpace: 'nowrap', ...textCss(typeScale.xs, { color: colors.accent }) }}>
      مسح المنتهية
    </Pressable>
  );
  // Progress 1 is the dividing line: below it a row has a bar and a cancel button, from it on just
  // the finished label. The swatch masks off the top byte of the colour, so 0xff5e17eb becomes
  // #5e17eb, and padding to six digits turns 0 into #000000 rather than an invalid short value.
  return (
    <section aria-label="قائمة الرفع" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: lightPage.page, colorScheme: 'light' }}>
      <BackAppBar title="قائمة الرفع" action={action} />
      {content.space.uploadQueue.length === 0 ? (
        <EmptyState message="لا توجد عمليات رفع." icon={icons.library} onDark={false} />
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 16, flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
          {content.space.uploadQueue.map((job, i) => (
            <li key={i} data-job={job.title} style={{ display: 'flex', alignItems: 'center', gap: 12, background: lightPage.card, borderRadius: 10, padding: 10 }}>
              <span style={{ width: 36, height: 36, borderRadius: 8, flex: 'none', background: `#${(job.color & 0xffffff).toString(16).padStart(6, '0')}` }} />
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span style={textCss(typeScale.md, { color: lightPage.text })}>{job.title}</span>
                {job.progress >= 1 ? (
                  <span style={textCss(typeScale.xs, { color: colors.success })}>تم</span>
                ) : (
                  <progress value={job.progress} max={1} style={{ width: '100%', height: 6, accentColor: colors.accent }} />
                )}
              </span>
              {job.progress < 1 && (
                <Pressable label="إلغاء" onTap={() => content.space.dropUpload(job)} style={{ width: 32, height: 32, display: 'grid', placeItems: 'center' }}>
                  <Icon code={icons.close} size={18} color={lightPage.textSecondary} />
                </Pressable>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * One shared route is enough, since the screen takes no arguments and reads the store when it
 * renders.
 */
export const uploadQueueRoute: PageRoute = { kind: 'page', build: () => <UploadQueueScreen /> };
