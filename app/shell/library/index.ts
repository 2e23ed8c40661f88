// What other screens use of the library: the screen, its store operations and its helpers.
export { LibraryScreen } from './library-screen';
export { deleteForever, deleteProjectFile, duplicateProject, moveToTrash, removeExport, renameProject, restoreFromTrash } from './library-operations';
export { formatDateStamp } from './format-date-stamp';
export { startNewVideo } from './start-new-video';
export { trashAllDrafts } from './trash-all-drafts';
