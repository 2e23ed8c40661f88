// Stand-ins for what the video editor will provide: the import progress dialog and the editor
// page itself. They keep the contracts the callers rely on.
import type { ContentStore } from '../../core/content-store';
import type { Project } from '../../core/project';
import { openProject } from '../../editor/open-project';
import { BackAppBar, colors, motion, textCss, typeScale, type ViewContext } from '../kit';
import { ImportProgressDialog } from './import-progress-dialog';

const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.667)';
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

/** What the editor needs from the screen that opens it. */
export interface EditorContext extends ViewContext {
  readonly store: ContentStore;
}

/** Opens the project and shows it until the page is closed. */
export async function openVideoEditor(context: EditorContext, project: Project, firstTool?: string): Promise<void> {
  openProject(context.store, project);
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
