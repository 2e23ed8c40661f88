// The short way to captions: where the speech comes from and which language is spoken, one run,
// then the caption templates picker to give the new captions a style.
import { useEffect, useRef, useState } from 'react';
import { AccountStore } from '../../account';
import type { ContentStore } from '../../core/content-store';
import { CircleIconButton, colors, Icon, PrimaryButton, Pressable, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { autoCaptions } from './auto-captions';
import { CARD_FILL } from './card-grid';
import { openCaptionTemplatesSheet } from './caption-templates-sheet';

/**
 * The position in this list is the value sent as the run's source: 0 takes voice-overs and clips,
 * 1 clips only, 2 voice-overs only. Reordering the labels would change what gets captioned. With
 * 2, the run returns the stored words before any sound is extracted or sent.
 */
const SOURCES = ['الكل', 'فيديو', 'تعليق صوتي'] as const;
/**
 * These names go to languageCodeOf as they stand. English gives en and Français gives fr, while
 * the Arabic name has no entry there and gets ar as the fallback. A name added here without an
 * entry in that table would also be recognised as Arabic.
 */
const LANGUAGES = ['العربية', 'English', 'Français'] as const;
const NOTE = 'يُرسل صوت المقاطع فقط إلى خادم قالور للتعرّف على الكلام؛ الفيديو يبقى على هاتفك.';
const ICONS = { chevronDown: 0xe06d, check: 0xe06c } as const;

/** True when captions were made (the templates picker that follows may close either way). */
export async function openAutoWordsSheet(context: ViewContext, store: ContentStore): Promise<boolean> {
  // Only an explicit true goes on to the templates picker. The close button gives false, and any
  // other result also counts as no captions made.
  const made = await showAppSheet<boolean>(context, (close) => <AutoWordsSheet context={context} store={store} close={close} />);
  if (made !== true) return false;
  // The picker's outcome is ignored because the captions were already set before the sheet closed.
  await openCaptionTemplatesSheet(context, store);
  return true;
}

function AutoWordsSheet({ context, store, close }: { context: ViewContext; store: ContentStore; close: (value?: boolean) => void }) {
  // Starts on index 1, video clips only, rather than on the first label.
  const [source, setSource] = useState<0 | 1 | 2>(1);
  const [language, setLanguage] = useState<string>(LANGUAGES[0]);
  const [menuOpen, setMenuOpen] = useState(false);
  const account = AccountStore.read();
  // A ref and not state, because a run started in an earlier render must read the current value
  // after its awaits.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: under React's strict mode the effect is cleaned up and run again,
    // and a flag left false would make every run drop its result.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const create = async () => {
    // A failed run has already shown its toast and gives false, so the sheet stays open with its
    // choices for another try. If the sheet goes away while words are being collected, the run
    // sets no captions.
    if ((await autoCaptions({ view: context, store, account, shown: () => shown.current }, { source, spokenLanguageName: language })) && shown.current) close(true);
  };
  return (
    <div data-testid="auto-words-sheet" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SheetHandle />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ ...textCss(typeScale.md, { fontWeight: 600 }), fontSize: 16, flex: 1 }}>إنشاء كلمات تلقائية</span>
        <CircleIconButton tooltip="إغلاق" onTap={() => close(false)} />
      </div>
      <span style={textCss(typeScale.sm, { color: colors.textFaint })}>إنشاء من</span>
      <div style={{ display: 'flex', gap: 8 }}>
        {SOURCES.map((label, i) => (
          <Pressable
            key={label}
            label={label}
            selected={source === i}
            onTap={() => setSource(i as 0 | 1 | 2)}
            style={{ flex: 1, height: 40, borderRadius: 10, background: CARD_FILL, border: `1.5px solid ${source === i ? colors.white : 'transparent'}`, ...textCss(typeScale.base) }}
          >
            {label}
          </Pressable>
        ))}
      </div>
      <Pressable label={`اللغة: ${language}`} onTap={() => setMenuOpen(!menuOpen)} style={{ height: 44, borderRadius: 10, background: CARD_FILL, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 8, ...textCss(typeScale.base) }}>
        <span style={{ flex: 1, textAlign: 'start' }}>{`اللغة: ${language}`}</span>
        <Icon code={ICONS.chevronDown} size={16} color={colors.textFaint} />
      </Pressable>
      {menuOpen && (
        <div role="menu" style={{ borderRadius: 10, background: CARD_FILL, display: 'flex', flexDirection: 'column' }}>
          {LANGUAGES.map((name) => (
            <Pressable
              key={name}
              label={name}
              selected={name === language}
              onTap={() => {
                setLanguage(name);
                setMenuOpen(false);
              }}
              style={{ height: 40, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', ...textCss(typeScale.base) }}
            >
              <span style={{ flex: 1, textAlign: 'start' }}>{name}</span>
              {name === language && <Icon code={ICONS.check} size={16} color={colors.accent} />}
            </Pressable>
          ))}
        </div>
      )}
      <p style={{ ...textCss(typeScale.sm, { color: colors.textFaint }), textAlign: 'center', margin: 0 }}>{NOTE}</p>
      <PrimaryButton label="إنشاء" onTap={() => void create()} height={44} />
    </div>
  );
}
