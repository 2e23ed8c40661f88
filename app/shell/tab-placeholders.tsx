// Stand-in pages for the main tabs whose screens have not landed yet.
export { LibraryScreen } from './library';
