/*
 * Drives `runAiTool` on a real PageStack with no mounted view: the tests take routes off the
 * stack, build them by hand and render them to static markup. `started` keeps the tool's promise
 * open, so a test can look at the progress dialog or remove the calling page before `finish`
 * delivers the outcome.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodePort } from '../../platform/node';
import { installPort } from '../../platform/port';
import { PageStack, type PageRoute, type SheetRoute } from '../shell/kit/page-stack';
import { AiOutcome } from './ai-service';
import { runAiTool } from './run-ai-tool';

// The result sheet's pictures get their addresses from the installed port, so rendering the sheet
// needs one.
beforeAll(async () => installPort(await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-run-ai-')) })));

/**
 * A zero timeout fires after the pending promise callbacks, which gives `runAiTool` time to close
 * the dialog and open the sheet. Awaiting `done` would not do there, as `runAiTool` itself awaits
 * the sheet.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The caller is pushed above a root page, so it can be removed without emptying the stack.
 * `runAiTool` calls the action before its first await, so `finish` already holds the promise's
 * resolver when this function returns.
 */
function started(outcome: AiOutcome, options = {}) {
  const stack = new PageStack({ kind: 'page', build: () => null });
  const caller = stack.push({ kind: 'page', build: () => null });
  const callerEntry = stack.top;
  let finish: (value: AiOutcome) => void = () => undefined;
  const done = runAiTool({ navigator: stack, messenger: null }, 'إزالة الخلفية', () => new Promise((r) => (finish = r)), options);
  return { stack, caller, callerEntry, done, finish: () => finish(outcome) };
}

describe('runAiTool', () => {
  it('blocks with a progress dialog, then shows before and after with the apply button', async () => {
    const { stack, finish } = started(AiOutcome.made('/data/after.png'), { before: '/data/before.png', apply: () => undefined });
    const dialog = stack.top.route as PageRoute;
    expect(dialog.willPop?.()).toBe(false);
    expect(renderToStaticMarkup(dialog.build())).toContain('aria-busy="true"');
    finish();
    await settle();
    const sheet = stack.top.route as SheetRoute;
    expect(sheet.kind).toBe('sheet');
    // Looks through the whole stack, since a dialog left beneath the sheet would not show at the
    // top.
    expect(stack.entries.some((e) => e.route === dialog)).toBe(false);
    const markup = renderToStaticMarkup(sheet.build(() => undefined));
    expect(markup).toContain('alt="قبل"');
    expect(markup).toContain('alt="بعد"');
    expect(markup).toContain('تطبيق');
  });

  it('shows a failure as its Arabic text, without an apply button', async () => {
    // An `apply` is passed on purpose: the button's absence then comes from the failed outcome and
    // not from a missing callback.
    const { stack, finish } = started(AiOutcome.failed('تعذّرت قراءة الملف'), { apply: () => undefined });
    finish();
    await settle();
    const markup = renderToStaticMarkup((stack.top.route as SheetRoute).build(() => undefined));
    expect(markup).toContain('تعذّرت قراءة الملف');
    expect(markup).not.toContain('تطبيق');
  });

  it('closes the dialog and opens nothing when the calling screen has gone meanwhile', async () => {
    const { stack, callerEntry, done, finish } = started(AiOutcome.made('/data/after.png'));
    stack.remove(callerEntry);
    finish();
    // Can be awaited here, because `runAiTool` returns before opening a sheet once the caller is
    // gone.
    await done;
    // Root, caller and dialog made three entries; with the caller and the dialog removed, the root
    // remains.
    expect(stack.depth).toBe(1);
  });
});
