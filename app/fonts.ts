// The app's fonts: the Arabic face with its Latin subset (so digits and Latin words share the face),
// the mono face for time codes, and the icon font.
import '@fontsource/ibm-plex-sans-arabic/arabic-400.css';
import '@fontsource/ibm-plex-sans-arabic/arabic-500.css';
import '@fontsource/ibm-plex-sans-arabic/arabic-600.css';
import '@fontsource/ibm-plex-sans-arabic/arabic-700.css';
import '@fontsource/ibm-plex-sans-arabic/latin-400.css';
import '@fontsource/ibm-plex-sans-arabic/latin-500.css';
import '@fontsource/ibm-plex-sans-arabic/latin-600.css';
import '@fontsource/ibm-plex-sans-arabic/latin-700.css';
import '@fontsource/ibm-plex-mono/latin-400.css';
import '@fontsource/ibm-plex-mono/latin-500.css';
import '@fontsource/ibm-plex-mono/latin-600.css';
import lucideUrl from 'lucide-static/font/lucide.woff2?url';
import { ICON_FONT } from './shell/kit/tokens';

/** Declares the icon font; its glyphs sit at the code points the icon table names. */
export function installIconFont(): void {
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${ICON_FONT}";src:url("${lucideUrl}") format("woff2");font-display:block;}`;
  document.head.append(style);
}
