// The home row of featured video templates: a header whose "عرض الكل" opens the templates page,
// then one narrow card per pick. It takes no space while there is nothing to show.
import { useEffect, useState } from 'react';
import { SectionHeader, useViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { VideoTemplateCard, VideoTemplatesScreen } from './video-templates-screen';
import { VideoTemplateCatalog, type TemplateCatalog } from './video-template-catalog';

const TITLE = 'قوالب دوزودا والاحترافية';
const SEE_ALL = 'عرض الكل';
const CARD_WIDTH = 112;
const ROW_HEIGHT = 188;

export const videoTemplatesRoute: PageRoute = { kind: 'page', build: () => <VideoTemplatesScreen /> };

/** The row over a catalogue of its own, for a catalogue other than the app's. */
export function ShowcaseRowOf({ catalog }: { catalog: TemplateCatalog }) {
  const context = useViewContext();
  const [, setLoaded] = useState(catalog.loaded);
  useEffect(() => {
    let shown = true;
    void catalog.load().then(() => shown && setLoaded(true));
    return () => {
      shown = false;
    };
  }, [catalog]);
  const picks = catalog.showcasePicks;
  if (picks.length === 0) return null;
  return (
    <section data-row="template-showcase" style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 24 }}>
      <SectionHeader title={TITLE} actionLabel={SEE_ALL} onAction={() => void context.navigator?.push(videoTemplatesRoute)} />
      <div className="q-scroll-x" style={{ height: ROW_HEIGHT, display: 'flex', gap: 8 }}>
        {picks.map((t, i) => (
          <VideoTemplateCard key={`${t.id}-${i}`} template={t} width={CARD_WIDTH} />
        ))}
      </div>
    </section>
  );
}

export function TemplateShowcaseRow() {
  return <ShowcaseRowOf catalog={VideoTemplateCatalog} />;
}
