// Dragging a text or a sticker on the frame: live moves inside one gesture, so a whole drag is one
// undo step and marks the project changed, like every other edit of the open project.
import type { ContentStore } from '../../core/content-store';
import type { Project } from '../../core/project';
import { beginGesture, commitGesture } from '../../core/edit-transactions';

/** Dragged items stay this far inside the frame's edges, as a share of its sides. */
export const DRAG_EDGE = 0.05;

export type DraggedKind = 'text' | 'sticker';

export const DRAG_LABELS: Readonly<Record<DraggedKind, string>> = { text: 'تحريك النص', sticker: 'تحريك الملصق' };

function clampToFrame(v: number): number {
  return Math.min(Math.max(v, DRAG_EDGE), 1 - DRAG_EDGE);
}

function itemOf(project: Project, kind: DraggedKind, id: string): { x: number; y: number } | null {
  const list: readonly { id: string; x: number; y: number }[] = kind === 'text' ? project.texts : project.stickers;
  return list.find((item) => item.id === id) ?? null;
}

function laneLocked(project: Project, kind: DraggedKind): boolean {
  return (kind === 'text' ? project.textLane : project.stickerLane).locked;
}

/**
 * One drag of one item. The gesture begins at the first move, so a press without a move records
 * nothing; the item is found again by id on each move, so an edit meanwhile cannot be undone by it.
 */
export class ItemDrag {
  private moved = false;

  constructor(
    private readonly store: ContentStore,
    readonly kind: DraggedKind,
    readonly id: string,
  ) {}

  /** A pan update of (dx, dy) logical pixels on a frame of width x height. */
  update(dx: number, dy: number, frameWidth: number, frameHeight: number): void {
    const project = this.store.session.project;
    if (!project || laneLocked(project, this.kind) || frameWidth <= 0 || frameHeight <= 0) return;
    const item = itemOf(project, this.kind, this.id);
    if (!item) return;
    if (!this.moved) {
      beginGesture(this.store, DRAG_LABELS[this.kind]);
      this.moved = true;
    }
    item.x = clampToFrame(item.x + dx / frameWidth);
    item.y = clampToFrame(item.y + dy / frameHeight);
    this.store.session.history.markChanged();
  }

  /** The finger lifted (or the drag was cancelled): the moves so far become one step. */
  end(): void {
    if (!this.moved) return;
    this.moved = false;
    commitGesture(this.store);
  }
}
