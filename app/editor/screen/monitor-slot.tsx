// The preview monitor's slot: the engine preview in a frame of the project's shape, centred in
// the room the other regions leave. The full monitor takes its place with the same props.
import type { ContentStore } from '../../core/content-store';
import { EnginePreview, outputSize } from '../../engine';

/** Any base gives the shape; only the ratio is used. */
const SHAPE_BASE = 1000;

export interface MonitorSlotProps {
  readonly store: ContentStore;
  readonly onCommandBar: () => void;
}

export function MonitorSlot({ store, onCommandBar }: MonitorSlotProps) {
  const project = store.project;
  if (!project) return null;
  const { width, height } = outputSize(project, SHAPE_BASE);
  return (
    <div
      data-testid="monitor-slot"
      onContextMenu={(e) => {
        e.preventDefault();
        onCommandBar();
      }}
      style={{ flex: 1, minHeight: 0, margin: '4px 8px 8px', display: 'grid', placeItems: 'center', containerType: 'size' }}
    >
      <div style={{ aspectRatio: `${width} / ${height}`, height: `min(100cqh, calc(100cqw * ${height / width}))`, background: '#000', borderRadius: 6, overflow: 'hidden' }}>
        <EnginePreview store={store} />
      </div>
    </div>
  );
}
