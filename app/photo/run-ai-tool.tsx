// Running one AI tool from a screen: a progress dialog that cannot be dismissed while the tool
// works, then the result sheet with the picture before and after and the apply button.
import { colors, LogoSpinner, motion, PrimaryButton, showAppSheet, textCss, typeScale, type ViewContext } from '../shell/kit';
import { stillShown } from '../shell/still-shown';
import type { AiOutcome } from './ai-service';
import { PictureOverDecor } from './picture-over-decor';
import { fileSource } from './tool-page';

export const RUN_AI_TOOL_TEXTS = { working: 'جارٍ المعالجة…', apply: 'تطبيق', before: 'قبل', after: 'بعد' } as const;

const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.667)';

export interface RunAiToolOptions {
  /** The picture the tool works on, shown as "before". */
  readonly before?: string;
  readonly applyLabel?: string;
  readonly apply?: (outcome: AiOutcome) => void;
}

function ProgressDialog({ title }: { title: string }) {
  return (
    <div dir="rtl" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: DIALOG_BARRIER, animation: `qalor-fade-in ${motion.sheetEntranceMs}ms linear` }}>
      <div role="dialog" aria-label={title} aria-busy="true" style={{ width: 220, padding: 20, borderRadius: 12, background: colors.panel, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <LogoSpinner size={40} />
        <span style={textCss(typeScale.md)}>{title}</span>
        <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{RUN_AI_TOOL_TEXTS.working}</span>
      </div>
    </div>
  );
}

function Labelled({ label, path }: { label: string; path: string }) {
  return (
    <figure style={{ flex: 1, margin: 0, display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
      <figcaption style={textCss(typeScale.sm, { color: colors.textMuted })}>{label}</figcaption>
      <div style={{ position: 'relative', aspectRatio: '1', borderRadius: 12, overflow: 'hidden' }}>
        <PictureOverDecor src={fileSource(path)} label={label} />
      </div>
    </figure>
  );
}

function ResultSheet({ title, outcome, before, applyLabel, apply }: { title: string; outcome: AiOutcome; before?: string; applyLabel: string; apply?: () => void }) {
  return (
    <div dir="rtl" data-testid="ai-result-sheet" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span style={textCss(typeScale.lg)}>{title}</span>
      {outcome.error !== null ? (
        <span role="alert" style={textCss(typeScale.md, { color: colors.danger })}>
          {outcome.error}
        </span>
      ) : outcome.path === null ? (
        <p data-testid="ai-result-text" dir="auto" style={{ margin: 0, padding: 12, borderRadius: 12, background: colors.control, whiteSpace: 'pre-wrap', ...textCss(typeScale.md) }}>
          {outcome.text}
        </p>
      ) : (
        <div style={{ display: 'flex', gap: 12 }}>
          {before && <Labelled label={RUN_AI_TOOL_TEXTS.before} path={before} />}
          <Labelled label={RUN_AI_TOOL_TEXTS.after} path={outcome.path} />
        </div>
      )}
      {outcome.ok && apply && <PrimaryButton label={applyLabel} onTap={apply} />}
    </div>
  );
}

/**
 * Shows the progress dialog, awaits the tool, closes the dialog and, while the calling screen is still
 * shown, opens the result sheet; its apply button calls `apply` with the outcome and closes it.
 */
export async function runAiTool(context: ViewContext, title: string, action: () => Promise<AiOutcome>, options: RunAiToolOptions = {}): Promise<void> {
  const stack = context.navigator;
  if (!stack) return;
  const caller = stack.top.key;
  void stack.push({ kind: 'page', build: () => <ProgressDialog title={title} />, willPop: () => false });
  const dialog = stack.top;
  const outcome = await action();
  // The dialog never outlives the work, even when the calling screen has gone meanwhile.
  stack.remove(dialog);
  if (!stillShown(stack, caller)) return;
  const { apply, before, applyLabel = RUN_AI_TOOL_TEXTS.apply } = options;
  await showAppSheet(context, (close) => (
    <ResultSheet
      title={title}
      outcome={outcome}
      before={before}
      applyLabel={applyLabel}
      apply={
        apply &&
        (() => {
          apply(outcome);
          close();
        })
      }
    />
  ));
}
