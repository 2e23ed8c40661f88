// Stand-in of the video editor until the editor workspace lands: it opens the project in the store
// and shows a page of its title and the first tool asked for.
import type { ContentStore } from '../../core/content-store';
import type { Project } from '../../core/project';
import { openProject } from '../../core/stand-ins/editor-session';
import type { ViewContext } from '../kit';
import { InfoPage } from './info-page';

export const VIDEO_EDITOR_STAND_IN_TITLE = 'محرر الفيديو';

/** Opens the editor on `project`; completes when the editor page is closed. */
export async function openVideoEditor(context: ViewContext, store: ContentStore, project: Project, firstTool?: string): Promise<void> {
  if (!context.navigator) return;
  openProject(store, project);
  await context.navigator.push({
    kind: 'page',
    build: () => (
      <div data-stand-in="video-editor" data-project={project.id} data-first-tool={firstTool ?? ''} style={{ height: '100%' }}>
        <InfoPage title={VIDEO_EDITOR_STAND_IN_TITLE} paragraphs={[project.title, ...(firstTool ? [firstTool] : [])]} />
      </div>
    ),
  });
}
