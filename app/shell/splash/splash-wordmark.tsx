// The product's wordmark and tagline under the emblem: still, or letter by letter with a shimmer.
import type { CSSProperties } from 'react';
import { APP_FONT_STACK, colors } from '../kit';

const WORD = 'Qalor';
const TAGLINE = 'فيديو  •  صور  •  تصميم';
const TAGLINE_COLOUR = '#B9B3D6';

/**
 * With five letters the delays run 0, 55, 110, 165 and 220 ms, so the last letter finishes its 520
 * ms rise at 740 ms.
 */
const LETTER_STAGGER_MS = 55;
/**
 * Counted from mount like the other delays: the band sets off at 520 ms, while the last letters
 * are still settling, and is through at 1420 ms.
 */
const SHIMMER_AFTER_MS = 520;
const SHIMMER_MS = 900;
const TAGLINE_AFTER_MS = 300;
const TAGLINE_MS = 500;
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
/**
 * The second control point lies above 1, so a letter overshoots its resting place a little before
 * it settles.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * The rise reads `--rise` from the element it runs on, and a percentage there refers to that
 * element's own height, so letters and tagline share one rule. The shimmer slides a background
 * three times as wide as the word from its right third to its left third. Both thirds are
 * transparent, so the band shows only while it crosses, left to right.
 */
const KEYFRAMES = `
@keyframes qalor-wm-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes qalor-wm-rise { from { transform: translateY(var(--rise)); } to { transform: none; } }
@keyframes qalor-wm-sharpen { from { filter: blur(10px); } to { filter: none; } }
@keyframes qalor-wm-shimmer { from { background-position: 100% 0; } to { background-position: 0 0; } }
`;

export function SplashWordmark({ size, still }: { size: number; still: boolean }) {
  // The explicit `ltr` also sets the order of the flex row of letters; inheriting a right-to-left
  // direction would lay the spans out backwards.
  const wordStyle: CSSProperties = {
    color: colors.white,
    fontFamily: APP_FONT_STACK,
    fontSize: 0.22 * size,
    fontWeight: 700,
    letterSpacing: 0.004 * size,
    lineHeight: 1.1,
    direction: 'ltr',
    whiteSpace: 'nowrap',
  };
  // The font size is clamped: a size of 150 gives 9.75 and is raised to 12, while 300 gives 19.5
  // and is cut to 17. `pre` keeps the double spaces around the bullets.
  const taglineStyle: CSSProperties = {
    color: TAGLINE_COLOUR,
    fontFamily: APP_FONT_STACK,
    fontSize: Math.min(17, Math.max(12, 0.065 * size)),
    fontWeight: 500,
    letterSpacing: 0.3,
    whiteSpace: 'pre',
    marginTop: 0.03 * size,
  };
  if (still) {
    return (
      <div data-wordmark="still" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={wordStyle}>{WORD}</div>
        <div style={taglineStyle}>{TAGLINE}</div>
      </div>
    );
  }
  const letters = [...WORD];
  return (
    <div data-wordmark="animated" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <style>{KEYFRAMES}</style>
      <div style={{ ...wordStyle, position: 'relative', display: 'flex' }}>
        {letters.map((letter, i) => {
          // All three animations of a letter share this delay. Their `both` fill holds the first
          // keyframe while waiting, so a later letter stays invisible until its turn.
          const delay = i * LETTER_STAGGER_MS;
          return (
            <span
              key={i}
              style={{
                display: 'inline-block',
                ['--rise' as string]: '55%',
                animation: `qalor-wm-fade 380ms ${EASE_OUT} ${delay}ms both, qalor-wm-rise 520ms ${EASE_OUT_BACK} ${delay}ms both, qalor-wm-sharpen 420ms linear ${delay}ms both`,
              }}
            >
              {letter}
            </span>
          );
        })}
        {/* The shimmer: a copy of the word in a moving band of colour over the white letters. */}
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            backgroundImage: 'linear-gradient(90deg, transparent 0%, transparent 35%, #CDBFFF 45%, #FFA6D5 55%, transparent 65%, transparent 100%)',
            backgroundSize: '300% 100%',
            backgroundRepeat: 'no-repeat',
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            color: 'transparent',
            animation: `qalor-wm-shimmer ${SHIMMER_MS}ms linear ${SHIMMER_AFTER_MS}ms both`,
          }}
        >
          {WORD}
        </span>
      </div>
      <div
        style={{
          ...taglineStyle,
          ['--rise' as string]: '60%',
          animation: `qalor-wm-fade ${TAGLINE_MS}ms linear ${TAGLINE_AFTER_MS}ms both, qalor-wm-rise ${TAGLINE_MS}ms ${EASE_OUT_CUBIC} ${TAGLINE_AFTER_MS}ms both`,
        }}
      >
        {TAGLINE}
      </div>
    </div>
  );
}
