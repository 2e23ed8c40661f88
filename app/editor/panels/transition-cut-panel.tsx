// The transitions sheet: the header of the selected cut (or of all cuts) over the transitions.
import { useState } from 'react';
import { ContentStore } from '../../core/content-store';
import { useStoreShallow } from '../../core/use-store';
import { colors, Icon, Pressable, textCss, typeScale } from '../../shell/kit';
import { setClipTransition, setTransitionOnAllCuts } from '../clip-edits';
import { editorIcons } from '../screen/editor-icons';
import { InspectorSection, PanelSlider } from './controls';
import { transitionEntries, type PanelAssetSource } from './panel-assets';
import { applyTransitionToAllCuts, cutHeader, durationText, MIN_TRANSITION_SECONDS, TransitionDurationDrag } from './transition-cut';

const TEXTS = { applyAll: 'تطبيق على الكل', duration: 'المدة', none: 'بلا' } as const;
const DURATION_BOX = 44;

const noteCss = { ...textCss(typeScale.xs, { color: colors.textMuted }), margin: 0 } as const;

export function TransitionCutPanel({ assets, tell }: { assets: PanelAssetSource; tell: (text: string) => void }) {
  const store = ContentStore.watch();
  // A library not read yet answers a new empty list each time.
  useStoreShallow(assets, (a) => a.itemsOfKind('transition'));
  const [drag] = useState(() => new TransitionDurationDrag(store));
  const project = store.project;
  if (!project) return null;
  const entryOf = transitionEntries(assets);
  const header = cutHeader(project, store.selectedCutId, entryOf);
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
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
                <span style={textCss(typeScale.sm, { color: colors.textMain })}>{TEXTS.duration}</span>
                <PanelSlider
                  label={TEXTS.duration}
                  value={header.duration}
                  min={MIN_TRANSITION_SECONDS}
                  max={header.maxDuration}
                  track={3}
                  onChangeStart={() => drag.start(header.clipId)}
                  onChange={(v) => drag.change(header.clipId, v)}
                  onChangeEnd={() => drag.end()}
                />
                <span data-testid="duration-text" style={{ ...typeScale.mono, width: DURATION_BOX, flex: 'none', textAlign: 'end' }}>
                  {durationText(header.duration)}
                </span>
              </div>
            )}
          </>
        )}
      </div>
      <TransitionChoices store={store} assets={assets} clipId={header.kind === 'cut' ? header.clipId : null} />
    </div>
  );
}

/** Stands in for the transitions browser until it lands: one pill per transition, "بلا" first. */
function TransitionChoices({ store, assets, clipId }: { store: ContentStore; assets: PanelAssetSource; clipId: string | null }) {
  const project = store.project!;
  const clips = project.trackOf('video').clips;
  const current = clipId === null ? (project.look.transition || null) : project.transitionAfter(clips.findIndex((c) => c.id === clipId));
  const choose = (id: string | null) => (clipId === null ? setTransitionOnAllCuts(store, id) : setClipTransition(store, clipId, id));
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px', display: 'flex', flexWrap: 'wrap', gap: 8, alignContent: 'flex-start' }}>
      <InspectorSection label={TEXTS.none} selected={current === null} onTap={() => choose(null)} />
      {assets.itemsOfKind('transition').map((t) => (
        <InspectorSection key={t.id} label={t.name} selected={current === t.id} onTap={() => choose(t.id)} />
      ))}
    </div>
  );
}
