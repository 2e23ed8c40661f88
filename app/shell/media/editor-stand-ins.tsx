// Stand-ins for what the video editor will provide: the import progress dialog, the new project
// made from media, and the editor page itself. They keep the contracts the callers rely on.
import { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import type { MediaItem } from '../../core/media-item';
import { Project } from '../../core/project';
import { BackAppBar, colors, dateStamp, motion, textCss, typeScale, type ViewContext } from '../kit';
import { ImportProgressDialog } from './import-progress-dialog';

const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.667)';
/** The audio clip a first placeholder gets: 0.45 of its length, within 3..30 s. */
const MUTE_CLIP = { name: 'كتم صوت المقطع', share: 0.45, min: 3, max: 30 } as const;
const EDITOR_TITLE = 'محرّر الفيديو';

/** Shows the progress dialog for `count` items; true when it ran to its end. */
export async function showImportProgressDialog(context: ViewContext, count: number): Promise<boolean> {
  if (!context.navigator) return false;
  const result = await context.navigator.push<boolean>({
    kind: 'page',
    build: () => (
      <div dir="rtl" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: DIALOG_BARRIER, animation: `qalor-fade-in ${motion.sheetEntranceMs}ms linear` }}>
        <ImportProgressDialog count={count} close={(value) => context.navigator?.pop(value)} />
      </div>
    ),
  });
  return result === true;
}

/** A new project whose video track holds one clip per item, end to end from 0, first among the drafts and saved. */
export function createProjectFromMedia(store: ContentStore, items: readonly MediaItem[], highQuality: boolean): Project {
  const project = new Project({ date: dateStamp(new Date()), highQuality });
  let at = 0;
  for (const item of items) {
    project.trackOf('video').clips.push(
      new Clip({
        start: at,
        duration: item.seconds,
        thumbColor: item.color,
        name: item.name,
        path: item.path,
        thumbPath: item.thumbPath,
        kind: item.kind,
        sourceStart: item.sourceStart,
        sourceLen: item.kind === 'photo' ? null : item.sourceStart + item.seconds,
      }),
    );
    at += item.seconds;
  }
  const first = items[0];
  if (first && first.path === null) {
    const length = Math.min(MUTE_CLIP.max, Math.max(MUTE_CLIP.min, MUTE_CLIP.share * first.seconds));
    project.trackOf('audio').clips.push(new Clip({ start: 0, duration: length, thumbColor: first.color, name: MUTE_CLIP.name, kind: 'audio' }));
  }
  store.projects.unshift(project);
  store.saveProject(project).catch(() => undefined);
  return project;
}

/** What the editor needs from the screen that opens it. */
export interface EditorContext extends ViewContext {
  readonly store: ContentStore;
}

/** Opens the project and shows it until the page is closed. */
export async function openVideoEditor(context: EditorContext, project: Project, firstTool?: string): Promise<void> {
  const { store } = context;
  store.nestStack = [];
  store.project = project;
  store.dirty = false;
  store.undoSteps = [];
  store.redoSteps = [];
  store.projects = [project, ...store.projects.filter((p) => p !== project)];
  store.notifyChanged();
  await context.navigator?.push({ kind: 'page', build: () => <EditorStandIn project={project} firstTool={firstTool} /> });
}

function EditorStandIn({ project, firstTool }: { project: Project; firstTool?: string }) {
  return (
    <section aria-label={EDITOR_TITLE} data-first-tool={firstTool} style={{ position: 'absolute', inset: 0, background: colors.bg }}>
      <BackAppBar title={project.title} />
      <ol data-testid="editor-clips" style={{ margin: 16, ...textCss(typeScale.base) }}>
        {project.trackOf('video').clips.map((c) => (
          <li key={c.id}>{c.name}</li>
        ))}
      </ol>
    </section>
  );
}
