/*
 * Shows the featured tools as full-width slides in a native scroll-snap strip, with a dot per
 * slide over it. Scrolling is left to the browser; the scroll handler merely reads the position
 * and, once it matches a slide, stores the index that widens the matching dot. Tapping a slide
 * looks its toolKey up in the tools table and opens that tool through openHomeTool.
 */
import { useRef, useState } from 'react';
import { ContentStore } from '../../core/content-store';
import { colors, lightPage, Pressable, textCss, typeScale, useViewContext } from '../kit';
import { SeededArtTile } from '../paint/pattern-art';
import { homeToolByKey } from './home-tools';
import { CARD_RADIUS } from './home-look';
import { openHomeTool } from './open-home-tool';

export interface HeroSlide {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly seed: number;
  /**
   * Must be a key of homeTools: the carousel asserts that the lookup succeeds, so an unknown key
   * would pass undefined to openHomeTool on tap.
   */
  readonly toolKey: string;
}

/**
 * Slides and dots are both built from this list and matched by position, so an added entry gets
 * its dot without further changes.
 */
export const heroSlides: readonly HeroSlide[] = [
  { tag: 'جديد', title: 'من فكرة إلى مقطع', body: 'اكتب وصفاً ودع الذكاء الاصطناعي يبني المشاهد.', seed: 6, toolKey: 'aiCreate' },
  { tag: 'تصدير', title: 'وضوح 4K بسلاسة', body: 'صدّر بجودة عالية حتى 60 إطاراً في الثانية.', seed: 9, toolKey: 'enhance' },
  { tag: 'شروحات', title: 'كلمات تظهر مع الصوت', body: 'أنشئ شروحات تلقائية وغيّر أسلوبها بلمسة.', seed: 4, toolKey: 'autoCaption' },
];

export const HERO_HEIGHT = 176;
const TRY_NOW = 'جرّب الآن';
/**
 * Shared by the width and the colour of a dot, so both changes end together.
 */
const DOT_CHANGE_MS = 180;

/** Three featured tools in a pager that moves only when swiped. */
export function HeroCarousel() {
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const context = useViewContext();
  const store = ContentStore.read();

  const onScroll = () => {
    const el = pager.current!;
    // In a right-to-left layout scrollLeft runs from 0 into negative numbers, so the second slide
    // of a 360 px pager sits at -360; the absolute value gives 360 in either direction.
    const offset = Math.abs(el.scrollLeft);
    // Nearest slide: with a width of 360, an offset of 400 gives round(1.11) = 1, yet it is 40 px
    // off and the dots stay as they are; at 360 the distance is 0 and page becomes 1. A pager of
    // zero width at offset 0 gives NaN, which fails the comparison below and changes nothing.
    const index = Math.round(offset / el.clientWidth);
    // Only a pager at rest on a slide changes the page.
    if (Math.abs(offset - index * el.clientWidth) < 1 && index !== page) setPage(index);
  };

  return (
    <div style={{ position: 'relative', height: HERO_HEIGHT, overflow: 'hidden' }}>
      <div ref={pager} onScroll={onScroll} className="q-scroll-x" style={{ height: '100%', display: 'flex', scrollSnapType: 'x mandatory' }}>
        {heroSlides.map((slide, i) => (
          <div key={i} style={{ flex: 'none', width: '100%', height: '100%', padding: '0 1px', scrollSnapAlign: 'start' }}>
            <Slide slide={slide} index={i} onTap={() => openHomeTool(context, store, homeToolByKey(slide.toolKey)!)} />
          </div>
        ))}
      </div>
      {/* The end edge, on the left of the right-to-left layout. */}
      <div aria-hidden style={{ position: 'absolute', left: 20, bottom: 20, display: 'flex' }}>
        {heroSlides.map((_, i) => (
          <span
            key={i}
            data-dot={i}
            style={{
              height: 6,
              margin: '0 2px',
              borderRadius: 3,
              width: i === page ? 16 : 6,
              background: i === page ? colors.white : 'rgba(255, 255, 255, 0.5)',
              transition: `width ${DOT_CHANGE_MS}ms linear, background-color ${DOT_CHANGE_MS}ms linear`,
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Layers follow source order: the art, a shade over it, then the text. The shade is darkest at the
 * right edge, where right-to-left text starts, and fades out to the left, which keeps white text
 * apart from the art and leaves the rest of the picture clear.
 */
function Slide({ slide, index, onTap }: { slide: HeroSlide; index: number; onTap: () => void }) {
  return (
    <Pressable
      label={slide.title}
      onTap={onTap}
      style={{ position: 'relative', display: 'block', width: '100%', height: '100%', borderRadius: CARD_RADIUS, overflow: 'hidden', textAlign: 'start' }}
    >
      <span data-slide={index} style={{ position: 'absolute', inset: 0 }}>
        <SeededArtTile seed={slide.seed} radius={CARD_RADIUS} />
      </span>
      <span style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to left, rgba(0, 0, 0, 0.7), rgba(0, 0, 0, 0))' }} />
      <span style={{ position: 'absolute', inset: 20, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ padding: '2px 8px', borderRadius: 999, background: 'rgba(255, 255, 255, 0.2)', ...textCss(typeScale.xxs, { fontWeight: 600, color: colors.white }) }}>{slide.tag}</span>
        <span style={{ ...textCss(typeScale.xl, { fontSize: 22, fontWeight: 700, color: colors.white }), marginTop: 8 }}>{slide.title}</span>
        <span
          style={{
            ...textCss(typeScale.sm, { fontWeight: 400, color: 'rgba(255, 255, 255, 0.85)' }),
            marginTop: 4,
            width: 210,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {slide.body}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ height: 30, padding: '0 16px', borderRadius: 999, background: colors.white, display: 'grid', placeItems: 'center', ...textCss(typeScale.sm, { fontWeight: 700, color: lightPage.text }) }}>
          {TRY_NOW}
        </span>
      </span>
    </Pressable>
  );
}
