// What other screens use of the library: the screen and its helpers.
export { LibraryScreen } from './library-screen';
export { formatDateStamp } from './format-date-stamp';
export { startNewVideo } from './start-new-video';
export { trashAllDrafts } from './trash-all-drafts';
