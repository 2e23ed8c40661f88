// The text tool sheet: the text field with its in-sheet undo and confirm, the seven tabs of looks,
// and the selected tab's content, over the pending text the monitor draws live.
import { useEffect, useReducer, useState } from 'react';
import type { ContentStore } from '../../../core/content-store';
import { useStore } from '../../../core/use-store';
import { colors, Icon, icons, Pressable, showAppSheet, textCss, typeScale, UnderlineTabs, type ViewContext } from '../../../shell/kit';
import { editorIcons } from '../../screen/editor-icons';
import { TextFontsTab } from './font-picker-tab';
import { TextStylesTab, TextTemplatesTab } from './text-gallery-tabs';
import { TextAnimationsTab, TextBubblesTab, TextEffectsTab, TextPresetsTab } from './text-look-tabs';
import { shakeOffset, TEXT_TOOL_TABS, TextToolSheetState } from './text-tool-sheet-state';

/**
 * A share of the height, handed to showAppSheet as its heightFactor; with the transparent barrier,
 * the live text above the sheet stays visible while it is edited.
 */
const TEXT_TOOL_HEIGHT = 0.58;
const TEXTS = { hint: 'أدخل النص', field: 'النص', undo: 'تراجع داخل الورقة', confirm: 'تأكيد' } as const;
const FIELD_BACKGROUND = '#303030';
const SHAKE_BORDER = '#FF6B6B';
/**
 * The undo icon switches between these two with canUndo. Confirm keeps the bright one even for a
 * blank field, because tapping it then is what starts the shake.
 */
const ICON_ON = '#DEDEDE';
const ICON_OFF = '#4F4F4F';
/**
 * These indexes must match the order of TEXT_TOOL_TABS: the tab bar reports a position in that
 * list, selectTab stores it and SheetTab switches on it. Moving a label without its number would
 * show another tab's content under it.
 */
const TEMPLATES_TAB = 0;
const FONTS_TAB = 1;
const STYLES_TAB = 2;
const EFFECTS_TAB = 3;
const ANIMATIONS_TAB = 4;
const BUBBLES_TAB = 5;
const PRESETS_TAB = 6;

/** Shows the sheet over the store's pending text; resolves when it closes, confirmed or not. */
export async function showTextToolSheet(context: ViewContext, store: ContentStore): Promise<void> {
  // The store needs its pending text before this call, since the sheet state throws on its first
  // read of the item otherwise. The boolean passed to close is not handed on to the caller.
  await showAppSheet<boolean>(context, (close) => <TextToolSheet store={store} close={close} />, { heightFactor: TEXT_TOOL_HEIGHT, barrierColor: 'transparent' });
}

/** Redraws every frame while the shake runs. */
function useShake(state: TextToolSheetState): number | null {
  // The count itself is never read; raising it only forces a render, and the progress comes from
  // the state's clock.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read once per render and used for both the effect and the result, because the read that finds
  // the time elapsed also clears the shake's start.
  const v = state.shakeProgress();
  // Without a dependency list this runs after every render, so each frame asks for the next until
  // the progress is null. A blank confirm notifies the listeners, and that render starts the
  // chain. The cleanup cancels the waiting frame, so a render caused by typing during a shake does
  // not leave two chains running.
  useEffect(() => {
    if (v === null) return;
    const frame = requestAnimationFrame(redraw);
    return () => cancelAnimationFrame(frame);
  });
  return v;
}

function TextToolSheet({ store, close }: { store: ContentStore; close: (confirmed?: boolean) => void }) {
  // Made once per mount through the initialiser, so the field, the selected tab and the undo
  // entries survive redraws. The store and close of the first render are the ones it keeps.
  const [state] = useState(() => new TextToolSheetState(store, (confirmed) => close(confirmed)));
  // The markup reads the state's fields directly, so this subscription is what redraws it after
  // notifyListeners; without it the controlled input would not show what is typed.
  useStore(state, (s) => s.changeCount);
  // syncField fills only an empty field, so words typed before this frame are not overwritten. A
  // sheet closed before the frame cancels it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.syncField());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const shake = useShake(state);
  const iconButton = { width: 36, height: 40, display: 'grid', placeItems: 'center', flex: 'none' } as const;

  // The border is 1px wide at rest too, only transparent, and the shake moves the box by a
  // transform, so neither shifts the buttons beside it. Thirty milliseconds in, the progress is
  // 1/12, the sine is at its peak and the offset is 8 × 11/12, about 7.3 px.
  return (
    <div data-testid="text-tool-sheet" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '12px 12px 6px' }}>
        <div
          data-testid="text-field-box"
          data-shaking={shake !== null}
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            boxSizing: 'border-box',
            background: FIELD_BACKGROUND,
            borderRadius: 8,
            border: `1px solid ${shake !== null ? SHAKE_BORDER : 'transparent'}`,
            transform: shake !== null ? `translateX(${shakeOffset(shake)}px)` : undefined,
            display: 'flex',
            alignItems: 'center',
            padding: '0 10px',
          }}
        >
          <input
            aria-label={TEXTS.field}
            placeholder={TEXTS.hint}
            value={state.field}
            onChange={(e) => state.setField(e.target.value)}
            style={{ ...textCss(typeScale.md, { color: colors.textMain }), flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', textAlign: 'right' }}
          />
        </div>
        <span title={TEXTS.undo}>
          <Pressable label={TEXTS.undo} enabled={state.canUndo} onTap={() => state.undo()} style={iconButton}>
            <Icon code={icons.undo} size={18} color={state.canUndo ? ICON_ON : ICON_OFF} />
          </Pressable>
        </span>
        <span title={TEXTS.confirm}>
          <Pressable label={TEXTS.confirm} onTap={() => state.confirm()} style={iconButton}>
            <Icon code={editorIcons.check} size={20} color={ICON_ON} />
          </Pressable>
        </span>
      </div>
      <UnderlineTabs labels={TEXT_TOOL_TABS} selectedIndex={state.selectedTab} onSelect={(i) => state.selectTab(i)} dark />
      <div style={{ height: 1, background: colors.line, flex: 'none' }} />
      <div data-testid="text-tool-tab" data-tab={state.selectedTab} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SheetTab state={state} />
      </div>
    </div>
  );
}

/** The selected tab's content, made anew each time the tab is chosen; any other index shows the presets. */
function SheetTab({ state }: { state: TextToolSheetState }) {
  // Each case gives a different component, so React drops the old tab with its local state.
  // Whatever must outlast a tab change, such as the undo entries, belongs in the shared sheet
  // state.
  switch (state.selectedTab) {
    case TEMPLATES_TAB:
      return <TextTemplatesTab key={TEMPLATES_TAB} sheet={state} />;
    case FONTS_TAB:
      return <TextFontsTab key={FONTS_TAB} sheet={state} />;
    case STYLES_TAB:
      return <TextStylesTab key={STYLES_TAB} sheet={state} />;
    case EFFECTS_TAB:
      return <TextEffectsTab key={EFFECTS_TAB} sheet={state} />;
    case ANIMATIONS_TAB:
      return <TextAnimationsTab key={ANIMATIONS_TAB} sheet={state} />;
    case BUBBLES_TAB:
      return <TextBubblesTab key={BUBBLES_TAB} sheet={state} />;
    default:
      return <TextPresetsTab key={PRESETS_TAB} sheet={state} />;
  }
}
