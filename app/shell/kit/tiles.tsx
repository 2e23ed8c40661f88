/*
 * Draws a tappable tool tile, the app's letter mark, a spinner and a round avatar with one letter.
 * The tile gets its colours from the caller as a pair, while the avatar looks its pair up from the
 * letter through avatarPair. The spinner is the mark inside a rotating box, so a change to the
 * mark shows in both. Mark, spinner and avatar scale from one size, whereas the tile's square is
 * fixed at 52 px.
 */
import { avatarPair, type ColourPair } from './art-colours';
import { Pressable } from './buttons';
import { Icon } from './icon';
import { textCss, TWO_LINE_CLAMP } from './text-style';
import { APP_FONT_STACK, colors, lightPage, typeScale } from './tokens';

/**
 * Arabic for "intelligence". The span that holds it is aria-hidden, so the badge is a visual cue
 * only.
 */
const AI_BADGE = 'ذكاء';

/** One tool of a tools grid; the AI badge floats over the square and never moves it. */
export function ToolTile({ icon, label, colours, onTap, ai }: { icon: number; label: string; colours: ColourPair; onTap: () => void; ai: boolean }) {
  // The order of the pair matters: the first colour fills the square, the second inks the icon.
  const [background, ink] = colours;
  // The clamp is spread last because it needs its own display value to work. At 11 px and a line
  // height of 1.25, a label takes at most two lines of 13.75 px.
  return (
    <Pressable label={label} onTap={onTap} style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ position: 'relative', width: 52, height: 52, borderRadius: 14, background, display: 'grid', placeItems: 'center' }}>
        <Icon code={icon} size={24} color={ink} />
        {ai && (
          <span
            aria-hidden
            style={{
              position: 'absolute',
              top: -4,
              insetInlineEnd: -6,
              padding: '1px 4px',
              borderRadius: 6,
              border: `1.5px solid ${colors.white}`,
              background: `linear-gradient(to right, ${colors.accentHover}, ${colors.accent})`,
              fontFamily: APP_FONT_STACK,
              fontSize: 8,
              fontWeight: 800,
              lineHeight: 1.25,
              color: colors.onAccent,
            }}
          >
            {AI_BADGE}
          </span>
        )}
      </span>
      <span
        style={{
          ...textCss(typeScale.xs, { fontWeight: 500, lineHeight: 1.25, color: lightPage.text }),
          marginTop: 6,
          textAlign: 'center',
          ...TWO_LINE_CLAMP,
        }}
      >
        {label}
      </span>
    </Pressable>
  );
}

/** The app's mark; `letterShare` is the letter's size as a share of the side. */
export function LogoMark({ size, letterShare = 0.55 }: { size: number; letterShare?: number }) {
  // Corner and letter follow the side: at size 40 the radius is 11.2 px and the letter 22 px.
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: 0.28 * size,
        background: colors.accent,
        color: colors.onAccent,
        display: 'inline-grid',
        placeItems: 'center',
        fontFamily: APP_FONT_STACK,
        fontWeight: 700,
        fontSize: letterShare * size,
        lineHeight: 1,
      }}
    >
      Q
    </span>
  );
}

/**
 * Goes into the spinner's animation value; the turn also needs the keyframes named there to be
 * defined in a loaded stylesheet.
 */
export const LOGO_TURN_MS = 900;

/** The logo turning clockwise, one turn every 900 ms, while work runs. */
export function LogoSpinner({ size }: { size: number }) {
  // A CSS animation starts on mount, so every new spinner starts upright.
  return (
    <span role="progressbar" style={{ display: 'inline-block', width: size, height: size, animation: `qalor-turn ${LOGO_TURN_MS}ms linear infinite` }}>
      <LogoMark size={size} />
    </span>
  );
}

/**
 * Draws the string it is given as it stands, so the caller picks the initial.
 */
export function InitialAvatar({ letter, diameter }: { letter: string; diameter: number }) {
  // The first colour starts the gradient at the top left, the second ends it at the bottom right,
  // in either text direction.
  const [light, dark] = avatarPair(letter);
  return (
    <span
      aria-hidden
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        background: `linear-gradient(to bottom right, ${light}, ${dark})`,
        display: 'inline-grid',
        placeItems: 'center',
        color: colors.white,
        fontFamily: APP_FONT_STACK,
        fontWeight: 700,
        fontSize: 0.42 * diameter,
        lineHeight: 1,
      }}
    >
      {letter}
    </span>
  );
}
