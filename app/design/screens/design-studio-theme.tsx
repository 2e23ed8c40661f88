// The light theme of the design studio's own pages: the designs home and the template gallery.
import type { ReactNode } from 'react';
import { APP_FONT, lightPage } from '../../shell/kit';
import { ACCENT_CSS } from './editor-support-views';

export interface DesignStudioTheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly page: string;
  readonly card: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly divider: string;
  readonly fontFamily: string;
}

const theme: DesignStudioTheme = {
  primary: ACCENT_CSS,
  onPrimary: '#FFFFFF',
  page: '#FFFFFF',
  card: lightPage.page,
  text: lightPage.text,
  textSecondary: lightPage.textSecondary,
  divider: lightPage.divider,
  fontFamily: APP_FONT,
};

export function designStudioLightTheme(): DesignStudioTheme {
  return theme;
}

const THEMED = 'design-studio';
// The text cursor follows `caretColor`; the selection has no inline form.
const SELECTION_CSS = `[data-theme="${THEMED}"] ::selection { background: ${ACCENT_CSS}40; }`;

/** Fills its box with the theme's white page, its font, and the accent cursor and selection. */
export function DesignStudioThemed({ children }: { children: ReactNode }) {
  return (
    <div data-theme={THEMED} dir="rtl" style={{ position: 'relative', height: '100%', background: theme.page, color: theme.text, fontFamily: theme.fontFamily, caretColor: theme.primary, accentColor: theme.primary, colorScheme: 'light' }}>
      <style>{SELECTION_CSS}</style>
      {children}
    </div>
  );
}
