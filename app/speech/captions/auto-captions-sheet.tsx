// The auto-captions sheet: one of eight caption styles, the ways to the speech-to-text and
// translate pickers, and the run that replaces the project's captions with those of its speech.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AccountStore, signInRoute } from '../../account';
import type { ContentStore } from '../../core/content-store';
import { useStore } from '../../core/use-store';
import { CircleIconButton, colors, Icon, PrimaryButton, Pressable, SheetHandle, showAppSheet, showToast, textCss, ToggleSwitch, typeScale, type ViewContext } from '../../shell/kit';
import { autoCaptions } from './auto-captions';
import { applyCaptionStyle, DEFAULT_CAPTION_STYLE } from './caption-ops';
import { findCaptionStyle } from './caption-styles';
import { CaptionStyleCard } from './caption-views';
import { usePreviewTime } from './preview-clock';
import { speechRefusal } from './speech-readiness';

/**
 * The two labels with \n break into two lines only because their spans below set whiteSpace to
 * pre-line.
 */
const TEXTS = {
  title: 'الشروحات التلقائية',
  info: 'تُنشأ الشروحات من كلام المقطع.',
  close: 'إغلاق',
  source: 'إنشاء من:',
  sourceValue: 'فيديو',
  languages: 'اللغات المنطوقة:',
  languagesValue: 'العربية',
  templates: 'القوالب',
  speechToText: '١٠٠٠ تحويل\nكلام',
  translate: '١٠٠٠ ترجمة\nتلقائية',
  advanced: 'خيارات متقدمة',
  hideGaps: 'إخفاء الفجوات',
  mergeShort: 'دمج الأسطر القصيرة',
  create: 'إنشاء',
  note: 'يُرسل صوت المقاطع فقط إلى خادم قالور للتعرّف على الكلام؛ الفيديو يبقى على هاتفك.',
  signIn: 'تسجيل الدخول',
} as const;
/** The language this sheet's run asks for (the run's default). */
const SHEET_LANGUAGE = 'ar';

const ICONS = { info: 0xe0f9, video: 0xe1a5, languages: 0xe0fe, templates: 0xe207, chevronDown: 0xe06d, chevronUp: 0xe070 } as const;
/**
 * The order here is the order of the tiles, and the index also sets how far each preview runs
 * ahead: the first shows previewTime itself, the eighth previewTime + 0.2 * 7 = previewTime + 1.4.
 */
const STYLE_IDS = ['default', 'box', 'yellow', 'neon', 'pill', 'mint', 'rose', 'gold'] as const;
/** Neighbouring tiles of the strip run this far apart. */
const TILE_TIME_OFFSET = 0.2;
/**
 * Tiles are flex: none, so they keep this width and the strip scrolls sideways. With all eight
 * styles found and the two picker tiles, it is 10 * 118 plus nine gaps of 8, or 1252 px wide.
 */
const TILE_WIDTH = 118;
const STRIP_HEIGHT = 72;
const ROW_FILL = '#202027';
const ACCENT_HALF = 'rgba(157, 140, 255, 0.5)';
const NOTICE_FILL = '#3A2A14';

/** The pickers this sheet leads to; each answers whether it made captions. */
export interface AutoCaptionsSheetPickers {
  speechToText(): Promise<boolean>;
  translate(): Promise<boolean>;
}

/** True when captions were made. */
export async function openAutoCaptionsSheet(context: ViewContext, store: ContentStore, pickers: AutoCaptionsSheetPickers): Promise<boolean> {
  // Comparing with true turns every other outcome into false, including a sheet that goes away
  // without passing a value to close.
  const made = await showAppSheet<boolean>(context, (close) => <AutoCaptionsSheet context={context} store={store} pickers={pickers} close={close} />);
  return made === true;
}

function InfoRow({ icon, label, value }: { icon: number; label: string; value: string }) {
  return (
    <div style={{ height: 44, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', borderRadius: 10, background: ROW_FILL }}>
      <Icon code={icon} size={18} color={colors.textFaint} />
      <span style={textCss(typeScale.base, { color: colors.textFaint })}>{label}</span>
      <span style={textCss(typeScale.base)}>{value}</span>
    </div>
  );
}

/** Why a run could not be heard now, asked again when the user signs in or out; none while asking or when it can. */
function useSpeechNotice(account: AccountStore): { message: string; signedOut: boolean } | null {
  // Subscribing to the sign-in flag, rather than reading it once, is what reruns the effect below
  // after the user comes back from the sign-in page.
  const signedIn = useStore(account, (a) => a.isSignedIn);
  const [notice, setNotice] = useState<{ message: string; signedOut: boolean } | null>(null);
  // The old notice is cleared before asking, so a message about the earlier sign-in state is not
  // left standing while the new answer is on its way.
  useEffect(() => {
    let current = true;
    setNotice(null);
    // A null refusal passes through the && as null and leaves the notice hidden. Status 401 is the
    // one case marked signedOut, which makes SpeechNotice offer its sign-in button.
    speechRefusal(account, SHEET_LANGUAGE).then(
      (refusal) => current && setNotice(refusal && { message: refusal.message, signedOut: refusal.status === 401 }),
      // The run itself says what went wrong with the server.
      () => undefined,
    );
    // Runs on unmount and before the effect asks again. A slower answer to the earlier question
    // then finds current false and cannot overwrite the newer one.
    return () => {
      current = false;
    };
  }, [account, signedIn]);
  return notice;
}

/**
 * The button appears just for a signed-out refusal, since signing in would not help with, say, a
 * language the server does not hear. Without a navigator the tap does nothing.
 */
function SpeechNotice({ context, notice }: { context: ViewContext; notice: { message: string; signedOut: boolean } }) {
  return (
    <div data-testid="speech-notice" role="status" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', borderRadius: 10, background: NOTICE_FILL }}>
      <span style={{ ...textCss(typeScale.sm), flex: 1 }}>{notice.message}</span>
      {notice.signedOut && <PrimaryButton label={TEXTS.signIn} onTap={() => void context.navigator?.push(signInRoute(false))} height={32} />}
    </div>
  );
}

/**
 * All three borders are 1.5px, transparent when neither flag is set, so selecting a tile changes
 * its colour without shifting its content. When both flags are set, selected wins over accent.
 */
function Tile({ label, selected, accent, onTap, children }: { label: string; selected?: boolean; accent?: boolean; onTap: () => void; children: ReactNode }) {
  const border = selected ? `1.5px solid ${colors.white}` : accent ? `1.5px solid ${ACCENT_HALF}` : '1.5px solid transparent';
  return (
    <Pressable label={label} onTap={onTap} selected={selected} style={{ flex: 'none', width: TILE_WIDTH, height: STRIP_HEIGHT, borderRadius: 10, border, overflow: 'hidden', display: 'grid', placeItems: 'center', background: ROW_FILL }}>
      {children}
    </Pressable>
  );
}

function AutoCaptionsSheet({ context, store, pickers, close }: { context: ViewContext; store: ContentStore; pickers: AutoCaptionsSheetPickers; close: (value?: boolean) => void }) {
  const [selected, setSelected] = useState<string>(DEFAULT_CAPTION_STYLE);
  const [advanced, setAdvanced] = useState(false);
  const [hideGaps, setHideGaps] = useState(false);
  const [mergeShort, setMergeShort] = useState(false);
  const [running, setRunning] = useState(false);
  // One clock reading serves all style tiles, which keeps their distance from each other fixed
  // while the previews move.
  const previewTime = usePreviewTime();
  const account = AccountStore.read();
  const notice = useSpeechNotice(account);
  // A ref and not state, because openPicker and create read it after an await, when values
  // captured by their render may be out of date.
  const shown = useRef(true);
  // The flag is set again in the effect body because React's Strict Mode runs mount effects,
  // cleans them up and runs them again in development; without this line it would stay false
  // there.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = () => shown.current;

  // The sheet stays open underneath the picker. It closes with true only if captions were made, so
  // backing out of the picker returns the user here, and the isShown check avoids closing a sheet
  // that has already gone.
  const openPicker = async (picker: () => Promise<boolean>) => {
    if ((await picker()) && isShown()) close(true);
  };
  // While a run is in progress the rendered handler returns at once, so a further tap does not
  // start a second upload and replacement.
  const create = async () => {
    if (running) return;
    setRunning(true);
    // isShown goes along so that the run can drop its result when the sheet closes before the
    // server has answered. autoCaptions then returns false and the project keeps its captions.
    const made = await autoCaptions({ view: context, store, account, shown: isShown });
    // This check comes before any state change or close, because the user may have dismissed the
    // sheet during the run. Resetting running before looking at made lets a failed run be tried
    // again from the same sheet.
    if (!isShown()) return;
    setRunning(false);
    if (!made) return;
    // The run gets no styleId and makes its captions in the default style, so the chosen style has
    // to be applied afterwards, and only when there are new captions to carry it.
    applyCaptionStyle(store, selected);
    close(true);
  };

  return (
    <div data-testid="auto-captions-sheet" style={{ height: '100%', overflowY: 'auto', padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SheetHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={textCss(typeScale.lg, { fontWeight: 700 })}>{TEXTS.title}</span>
        <Pressable label={TEXTS.info} onTap={() => showToast(context, TEXTS.info)}>
          <Icon code={ICONS.info} size={16} color={colors.textFaint} />
        </Pressable>
        <span style={{ flex: 1 }} />
        <CircleIconButton tooltip={TEXTS.close} onTap={() => close(false)} />
      </div>
      <InfoRow icon={ICONS.video} label={TEXTS.source} value={TEXTS.sourceValue} />
      <InfoRow icon={ICONS.languages} label={TEXTS.languages} value={TEXTS.languagesValue} />
      {notice && <SpeechNotice context={context} notice={notice} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon code={ICONS.templates} size={16} color={colors.textFaint} />
        <span style={textCss(typeScale.base, { fontWeight: 600 })}>{TEXTS.templates}</span>
      </div>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', flex: 'none' }}>
        {STYLE_IDS.map((id, i) => {
          // An id without a style renders no tile, but its index still counts, so the other
          // previews keep their offsets.
          const style = findCaptionStyle(id);
          return (
            style && (
              <Tile key={id} label={style.name} selected={selected === id} onTap={() => setSelected(id)}>
                <CaptionStyleCard style={style} time={previewTime + TILE_TIME_OFFSET * i} />
              </Tile>
            )
          );
        })}
        <Tile label={TEXTS.speechToText} accent onTap={() => void openPicker(pickers.speechToText)}>
          <span style={{ ...textCss(typeScale.sm), whiteSpace: 'pre-line', textAlign: 'center' }}>{TEXTS.speechToText}</span>
        </Tile>
        <Tile label={TEXTS.translate} accent onTap={() => void openPicker(pickers.translate)}>
          <span style={{ ...textCss(typeScale.sm), whiteSpace: 'pre-line', textAlign: 'center' }}>{TEXTS.translate}</span>
        </Tile>
      </div>
      <Pressable label={TEXTS.advanced} onTap={() => setAdvanced(!advanced)} style={{ display: 'flex', alignItems: 'center', gap: 6, height: 36 }}>
        <span style={textCss(typeScale.base)}>{TEXTS.advanced}</span>
        <Icon code={advanced ? ICONS.chevronUp : ICONS.chevronDown} size={16} color={colors.textFaint} />
      </Pressable>
      {advanced && (
        <>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={textCss(typeScale.base)}>{TEXTS.hideGaps}</span>
            <ToggleSwitch label={TEXTS.hideGaps} value={hideGaps} onChanged={setHideGaps} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={textCss(typeScale.base)}>{TEXTS.mergeShort}</span>
            <ToggleSwitch label={TEXTS.mergeShort} value={mergeShort} onChanged={setMergeShort} />
          </div>
        </>
      )}
      <PrimaryButton label={TEXTS.create} onTap={() => void create()} height={44} />
      <p style={{ ...textCss(typeScale.sm, { color: colors.textFaint }), textAlign: 'center', margin: 0 }}>{TEXTS.note}</p>
    </div>
  );
}
