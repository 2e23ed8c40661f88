// The template gallery: every design template as a card; choosing one opens a new design built from it.
import { useEffect } from 'react';
import { useNotifier } from '../../core/use-notifier';
import { Icon, icons, Pressable, textCss, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import { allDesignTemplates, DesignStore } from '../model/index';
import { DesignTemplateCard } from './design-file-actions';
import { designStudioLightTheme, DesignStudioThemed } from './design-studio-theme';

export const GALLERY_TEXTS = { title: 'كل القوالب', back: 'رجوع' } as const;
/**
 * The width of one template card. In a 360 px window the padding leaves 328 px: two columns and
 * their gap take 256, a third would need 392, and `space-evenly` shares out the remaining 72.
 */
const CARD_COLUMN = 120;

/**
 * Renders again whenever the store notifies, and asks `allDesignTemplates()` for the list on each
 * render.
 */
export function DesignTemplateGalleryScreen({ store = DesignStore.instance }: { store?: DesignStore }) {
  const context = useViewContext();
  const theme = designStudioLightTheme();
  useNotifier(store);
  // `void` makes the effect return undefined; React would otherwise take the returned promise for
  // a cleanup function. Another store is loaded when the prop changes.
  useEffect(() => void store.load(), [store]);
  return (
    <DesignStudioThemed>
      <div data-testid="design-template-gallery" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px' }}>
          <Pressable label={GALLERY_TEXTS.back} onTap={() => context.navigator?.maybePop()} style={{ width: 48, height: 48, display: 'grid', placeItems: 'center', background: 'none', border: 'none' }}>
            <Icon code={icons.back} size={24} color={theme.text} />
          </Pressable>
          <h1 style={{ ...textCss(typeScale.xl, { color: theme.text }), margin: 0 }}>{GALLERY_TEXTS.title}</h1>
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 24px', display: 'grid', gridTemplateColumns: `repeat(auto-fill, ${CARD_COLUMN}px)`, justifyContent: 'space-evenly', alignContent: 'start', gap: 16 }}>
          {allDesignTemplates().map((template, i) => (
            <DesignTemplateCard key={i} context={context} template={template} />
          ))}
        </div>
      </div>
    </DesignStudioThemed>
  );
}

/** Opens the gallery as a page of its own; completes when it closes. */
export async function openDesignTemplateGallery(context: ViewContext): Promise<void> {
  // Without a navigator the optional call yields undefined and this completes at once, so a caller
  // waiting to refresh itself still goes on.
  await context.navigator?.push({ kind: 'page', build: () => <DesignTemplateGalleryScreen /> });
}
