// The developer page "/dev/design-files": the designs home's file actions over the real studio
// until the designs home lands: the import button, the stored designs with their delete item, and
// the first templates.
import { useEffect, useReducer } from 'react';
import { useNotifier } from '../../core/use-notifier';
import { lightPage, Pressable, textCss, typeScale, useViewContext } from '../../shell/kit';
import type { PageRoute } from '../../shell/kit/page-stack';
import { allDesignTemplates, DesignStore } from '../model/index';
import { confirmDeleteDesign, DesignImportButton, DesignTemplateCard } from './design-file-actions';

/**
 * A cap, not a required count: slice takes a shorter list whole, so four templates would give four
 * cards and an empty list none.
 */
const SHOWN_TEMPLATES = 6;

export function devDesignFilesRoute(): PageRoute {
  return { kind: 'page', build: () => <DesignFilesDevPage /> };
}

function DesignFilesDevPage() {
  const context = useViewContext();
  const store = useNotifier(DesignStore.instance);
  // The counter's value is ignored; adding one gives React a changed state, so the page renders
  // again and reads store.designs afresh. The import button and the template cards get it as
  // onReturn, and a delete calls it once its promise resolves, whether or not the design was
  // removed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The void matters: an effect may return nothing or a cleanup function, and the promise from
  // load is neither. Until store.loaded is true the page leaves out the template cards, while the
  // list shows whatever designs the store holds.
  useEffect(() => void store.load(), [store]);
  return (
    <div dir="rtl" style={{ height: '100%', overflow: 'auto', padding: 16, background: lightPage.page, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <DesignImportButton context={context} onReturn={rebuild} />
      <ul aria-label="التصاميم" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {store.designs.map((design) => (
          <li key={design.id} data-design={design.title} style={{ ...textCss(typeScale.md, { color: lightPage.text }), display: 'flex', gap: 8, alignItems: 'center' }}>
            <span>{design.title}</span>
            <Pressable label={`حذف ${design.title}`} onTap={() => void confirmDeleteDesign(context, design).then(rebuild)}>
              حذف
            </Pressable>
          </li>
        ))}
      </ul>
      {store.loaded && (
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          {allDesignTemplates()
            .slice(0, SHOWN_TEMPLATES)
            .map((template) => (
              <DesignTemplateCard key={template.name} context={context} template={template} onReturn={rebuild} />
            ))}
        </div>
      )}
    </div>
  );
}
