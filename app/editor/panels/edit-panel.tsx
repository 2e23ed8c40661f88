// The editor's "تعديل" sheet: the clip header over the clip tiles, the speed section or the volume
// section. It redraws from the store on every change.
import { argbCss } from '../../core/colour-text';
import { ContentStore } from '../../core/content-store';
import { useMountedState } from '../../core/use-mounted-state';
import { colors, EmptyState, showToast, SliderRow, textCss, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import { ClipActionButton } from '../clip-menu';
import { currentMainClip } from '../keyframes';
import type { EditPanelOpeners } from '../edit-panel-entry';
import { clipHeader, EditPanelState, NO_CLIP, VOLUME_MAX_PERCENT, type EditPanelHost } from './edit-panel-state';
import { showToolSheet } from '../screen';
import { PanelBackButton } from './panel-back-button';
import { SpeedPanel } from './speed-panel';
import { chooseStabilizeStrength } from './stabilize-strength-sheet';

const VOLUME_LABEL = 'مستوى الصوت';
const SWATCH = 28;
const EMPTY_ICON = 0xe14e;
const EDIT_TITLE = 'تعديل';
const EDIT_HEIGHT = 0.5;

export function openEditPanel(context: ViewContext, openers: EditPanelOpeners): Promise<void> {
  return showToolSheet(context, EDIT_TITLE, () => <EditPanel openers={openers} />, EDIT_HEIGHT);
}

export function EditPanel({ openers }: { openers: EditPanelOpeners }) {
  // The whole store is watched, so the header and the tiles' on, off and highlighted states are
  // worked out again as the project or playhead changes.
  const store = ContentStore.watch();
  const context = useViewContext();
  // One state for the whole opening, which keeps the section and busy flags across redraws. Its
  // analysis runs look at `mounted` after waiting and, when it is false, stop without clearing
  // their flag or showing a message.
  const state = useMountedState(() => new EditPanelState());
  const clip = currentMainClip(store);
  // This return has to stay below the hooks: the clip can vanish while the panel is open, and
  // React needs the same hooks on every render.
  if (!clip) return <EmptyState message={NO_CLIP} icon={EMPTY_ICON} onDark />;
  // Built anew on each render, while an analysis already under way keeps the host, and so the
  // context, it was started with.
  const host: EditPanelHost = {
    store,
    toast: (text) => showToast(context, text),
    closeThen: (next) => {
      // The pop comes first because it takes the top route; after next() that could be the sheet
      // just opened instead of this one. The result of next() isn't awaited.
      context.navigator?.pop();
      void next();
    },
    openClipTools: () => openers.clipToolsSheet(),
    openClipSound: () => openers.clipSoundSheet(),
    openMulticam: () => openers.multicamPanel(),
    chooseStrength: () => chooseStabilizeStrength(context),
  };
  const header = clipHeader(store, clip);
  return (
    <div data-testid="edit-panel" data-section={state.section} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
        <span style={{ width: SWATCH, height: SWATCH, borderRadius: 4, background: argbCss(clip.thumbColor), flex: 'none' }} />
        <span data-testid="clip-header" style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), fontSize: 12 }}>
          {header.title}
        </span>
        {header.tags.length > 0 && (
          <span data-testid="clip-tags" style={{ ...textCss(typeScale.xs, { color: colors.accent, fontWeight: 500 }), fontSize: 11 }}>
            {header.tags.join(' · ')}
          </span>
        )}
      </div>
      {state.section === 'actions' && (
        <div role="group" aria-label="أدوات التعديل" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', rowGap: 12, overflowY: 'auto' }}>
          {state.tiles(host, clip).map((tile) => (
            <ClipActionButton key={tile.key} icon={tile.icon} label={tile.label} enabled={tile.enabled} active={tile.highlighted} onTap={tile.run} />
          ))}
        </div>
      )}
      {state.section === 'speed' && <SpeedPanel onBack={() => state.setSection('actions')} />}
      {state.section === 'volume' && (
        <div>
          <SliderRow
            label={VOLUME_LABEL}
            value={clip.volume * 100}
            min={0}
            max={VOLUME_MAX_PERCENT}
            onChange={(v) => state.volumeChanged(store, clip, v)}
            onChangeEnd={(v) => {
              // The slider works in percent and the clip in fractions, so 150 on the slider is
              // stored as 1.5. A null answer means the volume was set; a text is the lock's
              // refusal, which the state leaves to its caller to show.
              const refused = state.volumeChangeEnd(store, clip, v);
              if (refused !== null) host.toast(refused);
            }}
          />
          <PanelBackButton onTap={() => state.setSection('actions')} />
        </div>
      )}
    </div>
  );
}
