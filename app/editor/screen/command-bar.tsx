// The command palette: one field and the commands that match it; a tap closes it and runs one.
import { useMemo, useState } from 'react';
import { colors, Icon, Pressable, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { actionsIn, commandMatches, runCommand, type EditorCommand, type EditorHost } from '../actions';
import { editorIcons } from './editor-icons';

/**
 * Passed to the sheet as its height factor. `CommandList` fills that height and scrolls its rows
 * inside it, so the search field stays in view.
 */
export const COMMAND_BAR_HEIGHT = 0.62;
const HINT = 'أمر مونتاج… مثال: إنهاء، ترجمة، قص';

/**
 * Does not run anything itself: `pick` is the sheet's close callback, so a tap hands the command
 * back to `showCommandBar`. Rows are keyed by label, so the commands given need distinct labels.
 */
function CommandList({ commands, pick }: { commands: readonly EditorCommand[]; pick: (c: EditorCommand) => void }) {
  const [text, setText] = useState('');
  // Filtering keeps the order of the given commands and is redone only when the text or the list
  // changes.
  const shown = useMemo(() => commands.filter((c) => commandMatches(c, text)), [commands, text]);
  return (
    <div data-testid="command-bar" style={{ display: 'flex', flexDirection: 'column', height: '100%', paddingTop: 8 }}>
      <SheetHandle />
      <label style={{ margin: '6px 12px', height: 40, borderRadius: 6, background: colors.raised, display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px' }}>
        <Icon code={editorIcons.search} size={16} color={colors.textMuted} />
        <input
          autoFocus
          value={text}
          placeholder={HINT}
          aria-label={HINT}
          onChange={(e) => setText(e.target.value)}
          style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', textAlign: 'right', ...textCss(typeScale.md, { fontWeight: 400 }) }}
        />
      </label>
      <ul role="list" style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
        {shown.map((c) => (
          <li key={c.label}>
            <Pressable label={c.label} onTap={() => pick(c)} style={{ width: '100%', minHeight: 40, padding: '0 16px', textAlign: 'right' }}>
              <span style={textCss(typeScale.md, { fontWeight: 400 })}>{c.label}</span>
            </Pressable>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Shows the sheet; the picked command runs after it closes, and its message goes to `show`. */
export async function showCommandBar(context: ViewContext, host: EditorHost, show: (message: string) => void): Promise<void> {
  // Fetched once before the sheet opens, so the same array serves every render and typing alone
  // triggers new filtering.
  const commands = actionsIn('commandBar');
  // Waits for the sheet to finish, and gives undefined when it goes away without a pick.
  const picked = await showAppSheet<EditorCommand>(context, (close) => <CommandList commands={commands} pick={close} />, { heightFactor: COMMAND_BAR_HEIGHT });
  // Awaited, so the returned promise settles only after the command has finished, and a failure in
  // it reaches the caller.
  if (picked) await runCommand(picked, host, show);
}
