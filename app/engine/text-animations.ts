// The text tool's animation names, stored on a text as they stand, and the engine animation each
// one plays: the text compile sends the name's "anim:" id.

export type TextAnimationSlot = 'in' | 'out' | 'combo';

/** Per slot, in the tab's display order: [name, engine animation id]. */
export const TEXT_ANIMATIONS: Readonly<Record<TextAnimationSlot, readonly (readonly [name: string, id: string])[]>> = {
  in: [
    ['ظهور تدريجي بسيط', 'text-fade-soft'],
    ['ظهور الحروف النابض', 'text-letters-pop'],
    ['ظهور تدريجي', 'text-fade-in'],
    ['نوع انعكاسية', 'text-flip-in'],
    ['سطر الكتابة', 'text-typewriter'],
    ['الظهور إلى الأعلى', 'text-rise-up'],
    ['غبار غامض', 'text-dust-in'],
    ['ظهور تدريجي للنص', 'text-fade-words'],
    ['ظهور ضبابي صاعد', 'text-mist-rise'],
    ['محو لأسفل', 'text-wipe-down'],
    ['كشف تدريجي', 'text-reveal'],
  ],
  out: [
    ['اختفاء تدريجي', 'text-fade-out'],
    ['محو للأعلى', 'text-wipe-up'],
    ['كشف عكسي', 'text-reveal-out'],
    ['تلاشي ضبابي', 'text-mist-out'],
    ['انزلاق للخارج', 'text-slide-out'],
    ['تصغير', 'text-shrink-out'],
  ],
  combo: [
    ['ارتعاش خفيف', 'text-jitter'],
    ['دخول مذهل', 'text-dazzle'],
    ['تناثر سائل', 'text-liquid'],
    ['حظر اللمعة', 'text-shine'],
    ['ظهور كرومي وامض', 'text-chrome-blink'],
    ['فحص أخضر', 'text-scan'],
    ['تبديل دوامي', 'text-swirl'],
    ['تأخير المضيء', 'text-glow-delay'],
    ['متردد', 'text-hesitate'],
    ['قلب بنمط تلفزيون', 'text-tv-flip'],
    ['قلب لامع', 'text-shiny-flip'],
  ],
};

export const ANIMATION_ID_MARK = 'anim:';

/** The engine id to send for what a text stores in a slot: an "anim:" id as it is, a name its id, anything else none. */
export function textAnimationId(slot: TextAnimationSlot, stored: string | null): string | null {
  if (stored === null) return null;
  if (stored.startsWith(ANIMATION_ID_MARK)) return stored;
  const row = TEXT_ANIMATIONS[slot].find(([name]) => name === stored);
  return row ? ANIMATION_ID_MARK + row[1] : null;
}
