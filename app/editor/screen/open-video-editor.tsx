// Opening a project in the editor: the store makes it the open project, then the editor page is
// pushed. A back action never pops the page directly; it runs the editor's own leave.
import type { Project } from '../../core/project';
import { openProject } from '../open-project';
import type { EditorContext } from '../../shell/editor-entry';
import { VideoEditorScreen } from './video-editor-screen';

/** Opens the project and shows it until the editor is left; `firstTool` "stt" or "translate" opens that screen first. */
export async function openVideoEditor(context: EditorContext, project: Project, firstTool?: string): Promise<void> {
  openProject(context.store, project);
  let leave: (() => void) | null = null;
  await context.navigator?.push({
    kind: 'page',
    build: () => <VideoEditorScreen store={context.store} firstTool={firstTool} onLeaveRequest={(run) => (leave = run)} />,
    willPop: () => {
      leave?.();
      return false;
    },
  });
}
