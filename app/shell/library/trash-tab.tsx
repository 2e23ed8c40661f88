// The trash tab: the trashed drafts, each restored or deleted for good, and the whole trash emptied.
import type { ContentStore } from '../../core/content-store';
import type { Project } from '../../core/project';
import { colors, darkTheme, EmptyState, Icon, lightPage, Pressable, textCss, typeScale, useViewContext } from '../kit';
import { projectAccentColor } from '../../core/export-record';
import { formatDateStamp } from './format-date-stamp';
import { libraryIcons } from './library-icons';
import type { LibraryScreenState } from './library-screen-state';
import { PatternArtFromColor } from '../paint/pattern-art';

const TEXTS = {
  none: 'المحذوفات فارغة',
  note: 'تبقى المسودات المحذوفة هنا حتى تحذفها نهائياً.',
  empty: 'إفراغ',
  restore: 'استعادة',
  deleteForever: 'حذف نهائي',
} as const;

/**
 * Restoring acts at once, while both kinds of deletion go through the state's
 * confirmDeleteForever, which asks first. Its project argument sets the scope: null stands for the
 * whole trash, a project for that one entry.
 */
export function TrashTab({ store, state }: { store: ContentStore; state: LibraryScreenState }) {
  const context = useViewContext();
  // With nothing in the trash the note and the button that empties it are not drawn either, so
  // that button is offered only while there is an entry to delete. The context hook stays above
  // this return because hooks must run in the same order on each render.
  if (store.library.trash.length === 0) return <EmptyState message={TEXTS.none} icon={libraryIcons.delete} onDark={false} />;
  // Rows are keyed by project id, so the remaining rows keep their elements when one leaves. The
  // callbacks pass on the listed object itself, which matters because restoreFromTrash and
  // deleteForever in library-operations compare by identity, not by id.
  return (
    <div style={{ padding: '8px 16px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary }), flex: 1 }}>{TEXTS.note}</span>
        <Pressable label={TEXTS.empty} onTap={() => void state.confirmDeleteForever(context, store, null)} style={{ padding: '8px 12px' }}>
          <span style={textCss(typeScale.md, { fontWeight: 600, color: darkTheme.error })}>{TEXTS.empty}</span>
        </Pressable>
      </div>
      <ul aria-label="المحذوفات" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {store.library.trash.map((p) => (
          <TrashRow key={p.id} project={p} onRestore={() => store.library.restoreFromTrash(p)} onDelete={() => void state.confirmDeleteForever(context, store, p)} />
        ))}
      </ul>
    </div>
  );
}

/**
 * The picture and the two buttons have set widths, and the text column takes the rest. Its
 * minWidth of 0 lets it shrink below the length of an unwrapped title, which is what brings out
 * the ellipsis. The date is the project's own stamp, as moveToTrash writes none for the time of
 * trashing.
 */
function TrashRow({ project, onRestore, onDelete }: { project: Project; onRestore: () => void; onDelete: () => void }) {
  return (
    <li style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
      <span style={{ position: 'relative', width: 40, height: 56, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
        <PatternArtFromColor color={projectAccentColor(project)} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...textCss(typeScale.md, { color: lightPage.text }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{project.title}</div>
        <div style={textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary })}>{formatDateStamp(project.date)}</div>
      </span>
      <Pressable label={TEXTS.restore} onTap={onRestore} style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
        <Icon code={libraryIcons.restore} size={20} color={colors.accent} />
      </Pressable>
      <Pressable label={TEXTS.deleteForever} onTap={onDelete} style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
        <Icon code={libraryIcons.delete} size={20} color={darkTheme.error} />
      </Pressable>
    </li>
  );
}
