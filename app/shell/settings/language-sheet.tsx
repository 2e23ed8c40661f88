/*
 * Draws the offered languages as a list of rows, with the stored choice marked. The display name
 * does three jobs: it is the row's text, its React key and the value written to the settings, so
 * names must stay unique. The page itself holds no selection.
 */
import { ContentStore } from '../../core/content-store';
import { colors, Icon, lightPage, Pressable, textCss, typeScale, useViewContext } from '../kit';
import type { PageRoute } from '../kit/page-stack';
import { LightPage } from './light-page';
import { SETTINGS_TEXTS } from './settings-rows';

/** The languages offered, by display name, in this order. */
export const APP_LANGUAGES = [
  'العربية',
  'Čeština',
  'Deutsch',
  'Ελληνικά',
  'English',
  'Español (Latinoamérica)',
  'Suomi',
  'Filipino',
  'Français',
  'עברית',
  'Magyar',
  'Bahasa Indonesia',
  'Italiano',
  '日本語',
  '한국어',
  'Nederlands',
  'Polski',
  'Português',
  'Türkçe',
  'Українська',
  '中文 (简体)',
] as const;

const DONE = 'تم';
const MARK_GLYPH = 0xe06c;

/** The app language page; choosing a row records the name and keeps the page open. */
export function LanguageSheet() {
  const store = ContentStore.watch();
  // The navigator can be absent; the button in the bar then does nothing when tapped.
  const { navigator } = useViewContext();
  const done = (
    <Pressable label={DONE} onTap={() => navigator?.pop()} style={{ padding: '8px 4px' }}>
      <span style={textCss(typeScale.md, { fontWeight: 600, color: colors.accent })}>{DONE}</span>
    </Pressable>
  );
  return (
    <LightPage title={SETTINGS_TEXTS.language} action={done}>
      {APP_LANGUAGES.map((name) => {
        // The match is on the exact display name. If an entry is respelled, a name stored under
        // the old spelling matches no row and the list shows no mark.
        const chosen = name === store.settings.appLanguage;
        return (
          <Pressable
            key={name}
            label={name}
            selected={chosen}
            onTap={() => store.settings.setAppLanguage(name)}
            style={{ width: '100%', height: 52, padding: '0 16px', display: 'flex', alignItems: 'center', textAlign: 'start' }}
          >
            <span style={{ ...textCss(typeScale.md, { fontWeight: 400, color: lightPage.text }), flex: 1 }}>{name}</span>
            {chosen && <Icon code={MARK_GLYPH} size={20} color={colors.accent} />}
          </Pressable>
        );
      })}
    </LightPage>
  );
}

export const languageRoute: PageRoute = { kind: 'page', build: () => <LanguageSheet /> };
