// The transitions sheet: the header of the selected cut (or of all cuts) over the transitions.
import { useState } from 'react';
import { ContentStore } from '../../core/content-store';
import { useStore } from '../../core/use-store';
import { colors, Icon, Pressable, SliderRow, textCss, typeScale } from '../../shell/kit';
import { setClipTransition, setTransitionOnAllCuts } from '../clip-edits';
import { editorIcons } from '../screen/editor-icons';
import { TransitionCatalog, TransitionLibraryPanel } from '../../packs';
import { LibraryItemTile } from './library-item-tile';
import type { TransitionEntryOf } from './panel-assets';
import { applyTransitionToAllCuts, cutHeader, durationText, MIN_TRANSITION_SECONDS, TransitionDurationDrag } from './transition-cut';

/**
 * Fixed interface texts: the first serves as both the button's label and its caption, the second
 * heads the duration slider.
 */
const TEXTS = { applyAll: 'تطبيق على الكل', duration: 'المدة' } as const;

const noteCss = { ...textCss(typeScale.xs, { color: colors.textMuted }), margin: 0 } as const;

/** The catalogue's name and default length of a transition. */
const entryOf: TransitionEntryOf = (id) => {
  // A null id skips the lookup. Both a null id and one the catalogue does not list end as null,
  // and cutHeader then falls back to 0.5 seconds unless the clip stores its own duration.
  const entry = id === null ? undefined : TransitionCatalog.byId.get(id);
  return entry ? { name: entry.name, duration: entry.seconds } : null;
};

/**
 * A null clipId stands for no single cut, so the choice goes to every cut. The panel passes null
 * whenever the header is a note.
 */
const applyChoice = (store: ContentStore) => (clipId: string | null, id: string | null) => (clipId === null ? setTransitionOnAllCuts(store, id) : setClipTransition(store, clipId, id));

export function TransitionCutPanel({ tell }: { tell: (text: string) => void }) {
  // The slider's value comes from the clip through cutHeader, not from local state, so the panel
  // has to render again as the store changes during a drag.
  const store = ContentStore.watch();
  // The count itself is dropped. It is selected to render again when the catalogue changes,
  // because entryOf reads the catalogue directly.
  useStore(TransitionCatalog.changes, (c) => c.changeCount);
  // One instance must outlive the renders a drag causes. A new one halfway would have no starting
  // value, take the current live duration as its start, and undo would no longer reach the
  // duration from before the drag.
  const [drag] = useState(() => new TransitionDurationDrag(store));
  const project = store.session.project;
  // This return stays below the hooks, which React needs called in the same order on every render.
  if (!project) return null;
  const header = cutHeader(project, store.session.selectedCutId, entryOf);
  const count = project.trackOf('video').clips.length;
  return (
    <div data-panel="transitions" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: '0 12px 8px' }}>
        {header.kind === 'note' ? (
          <p style={noteCss}>{header.text}</p>
        ) : (
          <>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <p style={{ ...noteCss, flex: 1 }}>{header.line}</p>
              <Pressable
                label={TEXTS.applyAll}
                enabled={count >= 2}
                onTap={() => {
                  // The text is null when the project or the clip has gone in the meantime; no cut
                  // was changed then, so there is nothing to tell.
                  const text = applyTransitionToAllCuts(store, header.clipId, entryOf);
                  if (text !== null) tell(text);
                }}
                style={{ height: 28, padding: '0 10px', borderRadius: 14, background: colors.accentSoft, display: 'inline-flex', alignItems: 'center', gap: 4 }}
              >
                <Icon code={editorIcons.transitions} size={14} color={colors.accent} />
                <span style={textCss(typeScale.sm, { color: colors.accent, fontWeight: 700 })}>{TEXTS.applyAll}</span>
              </Pressable>
            </div>
            {header.name !== null && (
              <div style={{ marginTop: 4 }}>
                <SliderRow
                  label={TEXTS.duration}
                  value={header.duration}
                  min={MIN_TRANSITION_SECONDS}
                  max={header.maxDuration}
                  valueText={durationText(header.duration)}
                  onChangeStart={() => drag.start(header.clipId)}
                  onChange={(v) => drag.change(header.clipId, v)}
                  onChangeEnd={() => drag.end()}
                />
              </div>
            )}
          </>
        )}
      </div>
      <TransitionLibraryPanel cutClipId={header.kind === 'cut' ? header.clipId : null} apply={applyChoice(store)} Tile={LibraryItemTile} />
    </div>
  );
}
