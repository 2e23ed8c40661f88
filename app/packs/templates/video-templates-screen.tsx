// The video templates page: search, category chips and a grid of template cards.
import { useEffect, useState } from 'react';
import { ContentStore } from '../../core/content-store';
import { ChipBar, formatMinSec, Icon, lightPage, Pressable, textCss, TWO_LINE_CLAMP, typeScale, useViewContext } from '../../shell/kit';
import { LightPage } from '../../shell/settings/light-page';
import { TemplateThumbnail } from './template-thumbnail';
import { useVideoTemplate } from './use-video-template';
import type { VideoTemplate } from './video-template';
import { VideoTemplateCatalog, type TemplateCatalog } from './video-template-catalog';
import { countText, NOUNS } from '../../core/arabic-count';

const TITLE = 'قوالب الفيديو';
const SEARCH_HINT = 'ابحث: عرس، مقهى، رمضان…';
const ALL = 'الكل';
const SEARCH_GLYPH = 0xe151;
/**
 * Width over height of a grid card: one 155 wide is 250 tall.
 */
const CARD_ASPECT = 0.62;

/** The templates of `category` ("" for all) whose title, category label or a slot label holds `query`. */
export function matchingTemplates(catalog: TemplateCatalog, category: string, query: string): VideoTemplate[] {
  // Both conditions must hold, and an empty value switches its condition off. Matching is by plain
  // substring and case-sensitive, and the result keeps the catalogue's order.
  return catalog.templates.filter(
    (t) =>
      (category === '' || t.category === category) &&
      (query === '' || t.title.includes(query) || catalog.categoryLabel(t.category).includes(query) || t.slots.some((s) => s.label.includes(query))),
  );
}

/**
 * Without `width` the card fills its grid cell and takes its height from the aspect ratio. With
 * one, it keeps that width in a flex row without shrinking, and its height is left to the content
 * and the row.
 */
export function VideoTemplateCard({ template, width }: { template: VideoTemplate; width?: number }) {
  // Taken while rendering and captured for the tap, because a hook cannot be called from an event
  // handler.
  const context = useViewContext();
  const store = ContentStore.read();
  return (
    <Pressable
      label={template.title}
      onTap={() => void useVideoTemplate(context, store, template)}
      style={{ width, flexShrink: width === undefined ? undefined : 0, aspectRatio: width === undefined ? `${CARD_ASPECT}` : undefined, display: 'flex', flexDirection: 'column', gap: 6, textAlign: 'start' }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0, borderRadius: 12, overflow: 'hidden' }}>
        <TemplateThumbnail template={template} />
      </div>
      <span style={{ ...textCss(typeScale.md, { color: lightPage.text }), ...TWO_LINE_CLAMP }}>{template.title}</span>
      <span style={{ ...textCss(typeScale.sm, { color: lightPage.textSecondary }), ...TWO_LINE_CLAMP }}>
        {`${VideoTemplateCatalog.categoryLabel(template.category)} · ${formatMinSec(template.duration)}`}
      </span>
    </Pressable>
  );
}

export function VideoTemplatesScreen() {
  // Starts as false when the catalogue has already been read, so reopening the page shows the grid
  // at once without the progress state.
  const [loading, setLoading] = useState(!VideoTemplateCatalog.loaded);
  const [category, setCategory] = useState('');
  const [query, setQuery] = useState('');
  // The catalogue is not React state, so filling it redraws nothing; `setLoading(false)` causes
  // the render that reads the full list. `load` shares one read, so mounting again is cheap, and
  // since it catches file failures, loading ends even when a file cannot be read. `shown` stops
  // the update once the page has gone.
  useEffect(() => {
    let shown = true;
    void VideoTemplateCatalog.load().then(() => shown && setLoading(false));
    return () => {
      shown = false;
    };
  }, []);
  // Index 0 is the "all" chip. The chip labels are mapped from this array in the same order, so a
  // selected index leads straight back to its key; reordering one without the other would select
  // the wrong category.
  const keys = ['', ...VideoTemplateCatalog.categories];
  // Computed on each render from the current category and query, so the count and the grid below
  // agree.
  const matching = matchingTemplates(VideoTemplateCatalog, category, query);
  // The search input is uncontrolled: the query is trimmed, but the typed text keeps its spaces.
  // Card keys join id and position because full-form templates without an id share 'tpl:unknown'.
  return (
    <LightPage title={TITLE}>
      {loading ? (
        <div role="progressbar" aria-label={TITLE} style={{ padding: 48, textAlign: 'center' }} />
      ) : (
        <div data-screen="video-templates" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, height: 44, padding: '0 16px', borderRadius: 999, background: lightPage.card }}>
            <Icon code={SEARCH_GLYPH} size={18} color={lightPage.textSecondary} />
            <input
              type="search"
              aria-label={SEARCH_HINT}
              placeholder={SEARCH_HINT}
              onChange={(e) => setQuery(e.target.value.trim())}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', ...textCss(typeScale.md, { color: lightPage.text }) }}
            />
          </label>
          <div style={{ margin: '0 -12px' }}>
            <ChipBar labels={keys.map((k) => (k === '' ? ALL : VideoTemplateCatalog.categoryLabel(k)))} selectedIndex={keys.indexOf(category)} onSelect={(i) => setCategory(keys[i])} dark={false} />
          </div>
          <span data-testid="template-count" style={textCss(typeScale.sm, { color: lightPage.textSecondary })}>{countText(matching.length, NOUNS.template)}</span>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
            {matching.map((t, i) => (
              <VideoTemplateCard key={`${t.id}-${i}`} template={t} />
            ))}
          </div>
        </div>
      )}
    </LightPage>
  );
}
