// The question asked before nest levels are left while they hold content off their main track.
import type { ContentStore } from '../core/content-store';
import { colors, Pressable, PrimaryButton, SheetHandle, showAppSheet, textCss, typeScale, type ViewContext } from '../shell/kit';
import { leaveNest, nestDropSummary } from './nests';

export const LEAVE_NEST_TITLE = 'مغادرة التداخل';
export const LEAVE_NEST_TEXT = 'ما أضفته داخل التداخل خارج المسار الرئيسي سيُحذف: ';
export const LEAVE_NEST_STAY = 'البقاء';
export const LEAVE_NEST_LEAVE = 'المغادرة';

function LeaveNestSheet({ summary, close }: { summary: string; close: (leave: boolean) => void }) {
  return (
    <div dir="rtl" style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
      <SheetHandle />
      <span style={{ ...textCss(typeScale.lg), textAlign: 'center' }}>{LEAVE_NEST_TITLE}</span>
      <p style={{ ...textCss(typeScale.base, { color: colors.textMuted }), textAlign: 'center', margin: '6px 0 16px' }}>{LEAVE_NEST_TEXT + summary}</p>
      <PrimaryButton label={LEAVE_NEST_STAY} onTap={() => close(false)} />
      <Pressable label={LEAVE_NEST_LEAVE} onTap={() => close(true)} style={{ marginTop: 8, height: 40, background: 'none', border: 'none' }}>
        <span style={textCss(typeScale.md, { color: colors.danger })}>{LEAVE_NEST_LEAVE}</span>
      </Pressable>
    </div>
  );
}

/** Asks "مغادرة التداخل" about `summary`; true only when the user chose to leave. */
export async function confirmNestDrop(context: ViewContext, summary: string): Promise<boolean> {
  const answer = await showAppSheet<boolean>(context, (close) => <LeaveNestSheet summary={summary} close={close} />);
  return answer === true;
}

/**
 * Whether the screen may leave `levels` nest levels (all by default): at once when they hold only
 * main-track clips, else when the user chose to leave and drop the rest.
 */
export async function mayLeaveNests(context: ViewContext, store: ContentStore, levels?: number): Promise<boolean> {
  const summary = nestDropSummary(store, levels);
  return summary === '' || confirmNestDrop(context, summary);
}

/** Leaves `levels` nest levels (all by default) once `mayLeaveNests` allows it; true when left. */
export async function leaveNestsAsking(context: ViewContext, store: ContentStore, levels = store.session.nestStack.length): Promise<boolean> {
  if (!(await mayLeaveNests(context, store, levels))) return false;
  for (let i = 0; i < levels && store.session.nestStack.length > 0; i++) leaveNest(store);
  return true;
}
