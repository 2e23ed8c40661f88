// The design command bar: a searchable sheet of the editor's commands opened from "أوامر", and the
// editor's more menu of "المزيد"; both list the actions that name them.
import { useEffect, useRef, useState } from 'react';
import { colors, Icon, icons, Pressable, showAppSheet, textCss, typeScale } from '../../shell/kit';
import type { DesignActionIn } from './actions/action-types';
import { matchingCommands, shownActions } from './actions/action-views';
import type { DesignEditorScreenState } from './design-editor-state';

export const COMMAND_HINT = 'أمر تصميم… مثال: براند، سوشيال، فيديو';
/**
 * A share of the viewport height, multiplied by 100dvh in the sheet's style: in a window 800
 * pixels high the sheet takes 440.
 */
export const COMMAND_SHEET_HEIGHT = 0.55;

/**
 * The registry's action type narrowed to those that appear in this view, so a chosen entry can be
 * run directly without another lookup.
 */
type Command = DesignActionIn<'commandBar'>;
type MenuEntry = DesignActionIn<'moreMenu'>;

/**
 * Knows nothing of the editor screen: it filters the commands it was given and reports the chosen
 * one through `choose`, which closes the sheet with that command as its result.
 */
function CommandSheet({ commands, choose }: { commands: readonly Command[]; choose: (command: Command) => void }) {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Runs once, after the first render, when the ref has been filled, so the user can type straight
  // away. The empty dependency list keeps later keystrokes from triggering it again.
  useEffect(() => field.current?.focus(), []);
  // Worked out on each render and not stored, so the list cannot fall out of step with the text in
  // the field.
  const shown = matchingCommands(commands, text);
  return (
    <div dir="rtl" data-testid="command-sheet" style={{ height: `calc(${COMMAND_SHEET_HEIGHT} * 100dvh)`, display: 'flex', flexDirection: 'column', padding: '12px 16px', boxSizing: 'border-box', gap: 8 }}>
      <label style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', height: 44, border: '1px solid #C9CBD1', borderRadius: 10 }}>
        <Icon code={icons.search} size={18} color="#6B6F78" />
        <input
          ref={field}
          type="text"
          aria-label={COMMAND_HINT}
          placeholder={COMMAND_HINT}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'none', textAlign: 'right', ...textCss(typeScale.md, { color: '#15151A' }) }}
        />
      </label>
      <ul data-testid="command-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', margin: 0, padding: 0 }}>
        {shown.map((command) => (
          <li key={command.key}>
            <Pressable label={command.label} onTap={() => choose(command)} style={{ width: '100%', minHeight: 44, display: 'flex', alignItems: 'center', padding: '0 4px', background: 'none', border: 'none', borderBottom: '1px solid #ECEDF0', textAlign: 'right' }}>
              <span style={textCss(typeScale.md, { color: '#15151A' })}>{command.label}</span>
            </Pressable>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** `DesignEditorScreen.showCommandBar`: the sheet of commands; a chosen one runs once the sheet has closed. */
export async function showCommandBar(screen: DesignEditorScreenState): Promise<void> {
  // Taken once, before the sheet opens. Typing narrows this list, but a change in the editor while
  // the sheet is open does not add or remove commands.
  const commands = shownActions('commandBar', screen);
  // The sheet's promise gives the command passed to `close`. The check on the next line covers a
  // sheet that was dismissed without a choice.
  const chosen = await showAppSheet<Command>(screen.context, (close) => <CommandSheet commands={commands} choose={(command) => close(command)} />, { dark: false, background: '#FFFFFF' });
  // Awaited so that the caller's promise lasts until the command has finished, and a failure
  // inside the command reaches the caller.
  if (chosen) await chosen.run(screen);
}

/** `DesignEditorScreen.showMoreMenu`: four whole-design entries; dismissing the menu does nothing. */
export async function showMoreMenu(screen: DesignEditorScreenState): Promise<void> {
  // Which entries appear, and in what order, is settled by the actions themselves through
  // `shownActions`; adding one to the menu needs no change here.
  const entries = shownActions('moreMenu', screen);
  const chosen = await showAppSheet<MenuEntry>(
    screen.context,
    (close) => (
      <ul dir="rtl" data-testid="more-menu" role="menu" style={{ listStyle: 'none', margin: 0, padding: '8px 0' }}>
        {entries.map((entry) => (
          <li key={entry.key} role="none">
            <Pressable label={entry.label} onTap={() => close(entry)} style={{ width: '100%', minHeight: 48, display: 'flex', alignItems: 'center', padding: '0 20px', background: 'none', border: 'none', textAlign: 'right' }}>
              <span style={textCss(typeScale.md, { color: colors.textMain })}>{entry.label}</span>
            </Pressable>
          </li>
        ))}
      </ul>
    ),
  );
  // Like the command sheet, the menu only hands back the entry. It runs here, against the same
  // screen the entries were filtered for.
  if (chosen) await chosen.run(screen);
}
