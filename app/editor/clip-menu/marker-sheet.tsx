// The marker sheet: the marker at the playhead with its name, colour and delete, and every marker.
import { useState } from 'react';
import type { ContentStore } from '../../core/content-store';
import { useNotifier } from '../../core/use-notifier';
import { Icon } from '../../shell/kit/icon';
import { showAppSheet } from '../../shell/kit/show-app-sheet';
import { textCss } from '../../shell/kit/text-style';
import { colors, typeScale } from '../../shell/kit/tokens';
import type { ViewContext } from '../../shell/kit/view-context';
import { MARKER_DELETE_COLOUR, MARKER_NAME_LIMIT, MARKER_SHEET_TEXTS, MarkerSheetState } from '../marker-sheet-model';
import { Swatch } from '../../shell/kit';

// Right to left: the previous marker lies to the right.
const ICONS = { previous: 0xe06f, next: 0xe06e, delete: 0xe18e, flag: 0xe0d1 } as const;
/**
 * Width and height budget of a colour swatch, passed to Swatch as its size.
 */
const SWATCH = 28;
/**
 * Beyond this height the marker list scrolls by itself, so the name field and colours above it
 * stay in view however many markers there are.
 */
const LIST_MAX_HEIGHT = 220;

/**
 * Draws what MarkerSheetState reports and sends each input back to it. The component holds no
 * marker data of its own: the title, the current marker, the hint and the rows come from one view
 * taken per render.
 */
export function MarkerSheet({ store }: { store: ContentStore }) {
  // Renders the sheet again when the store notifies, which is how a jump, rename or deletion
  // reaches the view below.
  useNotifier(store);
  // The initializer runs once per mount, so the state object and its unfinished name text outlive
  // later renders. Passing another store to a mounted sheet would not rebuild it; that takes a new
  // mount.
  const [state] = useState(() => new MarkerSheetState(store));
  // Taken afresh on each render, because the state object stays the same and React cannot see
  // changes inside it.
  const view = state.view();
  // A plain function called during render rather than a component. Defined as a component here, it
  // would be a new type on each render and React would remount the buttons, losing their focus.
  const iconButton = (label: string, icon: number, run: () => void, colour: string = colors.textMain) => (
    <button type="button" className="q-button" title={label} aria-label={label} onClick={run} style={{ width: 36, height: 36, display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
      <Icon code={icon} size={20} color={colour} />
    </button>
  );
  // The name field, delete button and swatches appear only with a current marker, while the hint
  // and list do not depend on it. A swatch reports its index, so the order of
  // view.current.swatches must match what pickColour expects. A row reports its marker's time
  // instead. Timecodes are forced to ltr so their digits keep their order in a right-to-left
  // layout.
  return (
    <div data-testid="marker-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '8px 16px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ ...textCss(typeScale.lg, { fontWeight: 700 }), flex: 1 }}>{view.title}</span>
        {iconButton(MARKER_SHEET_TEXTS.previous, ICONS.previous, () => state.jump(-1))}
        {iconButton(MARKER_SHEET_TEXTS.next, ICONS.next, () => state.jump(1))}
      </div>
      {view.current && (
        <>
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
            <label style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{view.current.fieldLabel}</span>
              <input
                value={state.nameText}
                maxLength={MARKER_NAME_LIMIT}
                onChange={(e) => state.changeName(e.target.value)}
                onKeyDown={(e) => {
                  // Other keys go on to the input, whose text reaches the state through changeName
                  // at each change.
                  if (e.key !== 'Enter') return;
                  // Submitted before the focus is dropped. The input has no blur handler here, so
                  // blurring alone would not submit the name.
                  state.submitName();
                  e.currentTarget.blur();
                }}
                style={{ ...textCss(typeScale.base), height: 36, padding: '0 10px', borderRadius: 8, border: '1px solid rgba(255, 255, 255, 0.09)', background: '#202027', color: colors.textMain }}
              />
            </label>
            {iconButton(MARKER_SHEET_TEXTS.delete, ICONS.delete, () => state.deleteCurrent(), MARKER_DELETE_COLOUR)}
          </div>
          <div style={{ display: 'flex', gap: 10 }}>
            {view.current.swatches.map((s, i) => (
              <Swatch key={s.label} label={s.label} fill={s.colour} selected={s.selected} size={SWATCH} onTap={() => state.pickColour(i)} />
            ))}
          </div>
        </>
      )}
      {view.hint && <p style={{ ...textCss(typeScale.base, { color: colors.textMuted }), textAlign: 'center', margin: 0 }}>{view.hint}</p>}
      <ul data-testid="marker-list" style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: LIST_MAX_HEIGHT, overflowY: 'auto' }}>
        {view.rows.map((r, i) => (
          <li key={i}>
            <button
              type="button"
              className="q-button"
              aria-pressed={r.selected}
              onClick={() => state.tapRow(r.time)}
              style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: '8px 4px', borderRadius: 8, background: r.selected ? colors.accentSoft : 'transparent', cursor: 'pointer' }}
            >
              <Icon code={ICONS.flag} size={16} color={r.colour} />
              <span style={{ ...textCss(typeScale.base), flex: 1, textAlign: 'start' }}>{r.name}</span>
              <span dir="ltr" style={textCss(typeScale.mono, { color: colors.textMuted })}>
                {r.timecode}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Shows the marker sheet over the editor without dimming it. */
export function openMarkerSheet(context: ViewContext, store: ContentStore): Promise<unknown> {
  // The transparent barrier keeps the picture and timeline visible while markers are edited. The
  // sheet element is built inside the callback, so each opening mounts its own MarkerSheetState.
  // The menu bar ignores the returned promise.
  return showAppSheet(context, () => <MarkerSheet store={store} />, { barrierColor: 'transparent' });
}
