import { ContentStore } from '../../core/content-store';
import { useViewContext } from '../kit';
import { openVideoEditor } from '../editor-entry';
import type { PageRoute } from '../kit/page-stack';
import { InfoPage } from '../kit/info-page';
import { ProjectTile } from './project-tile';

export const RECENT_PROJECTS_TITLE = 'مشاريع حديثة';
const GRID_COLUMNS = 3;
/** Cell width over cell height. */
const CELL_ASPECT = 0.8;

/** Every saved project in a three-column grid, following the store while open. */
export function RecentProjectsPage() {
  const context = useViewContext();
  const store = ContentStore.read();
  // The editor opens above this page, which stays mounted: it follows the store but not the playhead.
  ContentStore.watch((s) => s.editRevision);
  const projects = store.library.projects;
  const grid = (
    <div data-grid="recent" style={{ display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS}, minmax(0, 1fr))`, gap: 12, padding: 16 }}>
      {projects.map((p) => (
        <div key={p.id} style={{ aspectRatio: String(CELL_ASPECT), minWidth: 0 }}>
          <ProjectTile project={p} width="100%" onTap={() => void openVideoEditor({ ...context, store }, p)} />
        </div>
      ))}
    </div>
  );
  return <InfoPage title={RECENT_PROJECTS_TITLE} child={grid} />;
}

export const recentProjectsRoute: PageRoute = { kind: 'page', build: () => <RecentProjectsPage /> };
