/*
 * Checks which tools the tools bar shows for a search text and a set of hidden keys, and how that
 * set is read from the account's configuration. The filter tests work on the real table, so a
 * changed label or a new tool can change the expected lists. The last group covers the other end:
 * configuration values become the text keys that the filter compares.
 */
import { describe, expect, it } from 'vitest';
import { AccountStore } from '../../account';
import { actionsIn, HIDDEN_TOOLS_KEY, shownTools } from './action-views';

const editorTools = actionsIn('toolsBar');

const labels = (list: readonly { label: string }[]) => list.map((t) => t.label);
const none = new Set<string>();

describe('tools table filter', () => {
  it.each([
    ['صوت', none, ['صوت المقطع', 'الصوت', 'تحويل النص إلى صوت']],
    ['  صوت ', none, ['صوت المقطع', 'الصوت', 'تحويل النص إلى صوت']],
    ['صوت', new Set(['clipSound']), ['الصوت', 'تحويل النص إلى صوت']],
    // Keys and descriptions are not searched.
    ['clipSound', none, []],
    ['قص', none, []],
  ])('"%s" with %o hidden shows %o', (query, hidden, expected) => {
    expect(labels(shownTools(query, hidden))).toEqual(expected);
  });

  it('shows every tool that is not hidden for a blank search, in table order', () => {
    expect(shownTools('   ', none)).toEqual(editorTools);
    // Hiding one key removes that tool and leaves the order of the rest as it was.
    expect(shownTools('', new Set(['stt'])).map((t) => t.key)).toEqual(editorTools.map((t) => t.key).filter((k) => k !== 'stt'));
  });

  it('holds 30 tools with unique ids and keys', () => {
    expect(editorTools.length).toBe(30);
    // Catches a new entry copied from another with its id left unchanged, since the set would then
    // hold fewer than 30.
    expect(new Set(editorTools.map((t) => t.id)).size).toBe(30);
    expect(new Set(editorTools.map((t) => t.key)).size).toBe(30);
  });
});

describe('hidden tools of the remote configuration', () => {
  it('reads texts as they are and other items in their text form; nothing when absent or not a list', () => {
    const account = new AccountStore();
    expect(account.stringSet(HIDDEN_TOOLS_KEY)).toEqual(new Set());
    account.config = { hidden_tools: ['stt', 7, true] };
    // Items become text because tool keys are text: the number 7 turns into '7'.
    expect(account.stringSet(HIDDEN_TOOLS_KEY)).toEqual(new Set(['stt', '7', 'true']));
    account.config = { hidden_tools: 'stt' };
    // A bare text is not a list. Building a set straight from it would give its letters, 's' and
    // 't'.
    expect(account.stringSet(HIDDEN_TOOLS_KEY)).toEqual(new Set());
  });
});
