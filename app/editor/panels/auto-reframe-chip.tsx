// The aspect sheet's auto-reframe chip: one tap gives every main video clip the pan that keeps its
// subject in the project's frame, with the count while it runs and a summary at the end.
import { ChangeNotifier } from '../../core/change-notifier';
import { ContentStore } from '../../core/content-store';
import { useMountedState } from '../../core/use-mounted-state';
import { colors, Icon, Pressable, showToast, textCss, typeScale, useViewContext } from '../../shell/kit';
import { autoReframeAll } from './analysis-runs';

const IDLE_LABEL = 'تأطير تلقائي لكل المقاطع';
const runningLabel = (done: number, total: number) => `جارٍ التحليل… ${done}/${total}`;
const REFRAME_ICON = 0xe29e;
const RING = 16;

export class AutoReframeChipState extends ChangeNotifier {
  /** (done, total) while a run goes on, null while idle. */
  progress: readonly [number, number] | null = null;
  mounted = false;

  /** Reframes every clip; the summary goes to `tell` when the chip is still on screen at the end. */
  async run(store: ContentStore, tell: (message: string) => void): Promise<void> {
    this.setProgress([0, 1]);
    const message = await autoReframeAll(store, (done, total) => {
      if (this.mounted) this.setProgress([done, total]);
    });
    if (!this.mounted) return;
    this.setProgress(null);
    tell(message);
  }

  private setProgress(progress: readonly [number, number] | null): void {
    this.progress = progress;
    this.notifyListeners();
  }
}

export function AutoReframeChip() {
  const context = useViewContext();
  const store = ContentStore.read();
  const state = useMountedState(() => new AutoReframeChipState());
  const progress = state.progress;
  const label = progress ? runningLabel(progress[0], progress[1]) : IDLE_LABEL;
  return (
    <Pressable
      label={label}
      enabled={progress === null}
      onTap={() => void state.run(store, (m) => showToast(context, m))}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '12px 0',
        border: `1px solid ${colors.textFaint}`,
        borderRadius: 12,
        background: 'transparent',
      }}
    >
      {progress ? (
        <span
          role="progressbar"
          style={{ width: RING, height: RING, boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${colors.textMuted}`, borderTopColor: 'transparent', animation: 'qalor-turn 900ms linear infinite' }}
        />
      ) : (
        <Icon code={REFRAME_ICON} size={RING} color={colors.textMuted} />
      )}
      <span data-testid="auto-reframe-label" style={textCss(typeScale.sm, { color: colors.textMuted })}>
        {label}
      </span>
    </Pressable>
  );
}
