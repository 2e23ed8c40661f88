// Every way into the editor: making a project the open one.
import type { ContentStore } from '../core/content-store';
import { normalize } from '../core/lane-normalize';
import type { Project } from '../core/project';
import { refreshProxyMap } from '../engine/proxies';
import { setUseProxiesNow, videoSourcePaths } from '../engine/proxy-map';

/** Makes the project the open one with a fresh session and moves it to the front of the drafts. */
export function openProject(store: ContentStore, project: Project): void {
  normalize(project);
  setUseProxiesNow(project.useProxies);
  if (project.useProxies) {
    refreshProxyMap(videoSourcePaths(project)).then(
      () => store.session.redraw(),
      () => undefined,
    );
  }
  store.library.bringToFront(project);
  // A nest being edited is abandoned without writing back.
  store.session.open(project);
}
