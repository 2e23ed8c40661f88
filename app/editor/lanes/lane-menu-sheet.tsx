// The sheet of one overlay or audio lane: its flags, the target lane, its order, a new lane below
// and deletion with its clips. It follows the store while it stays open.
import type { ContentStore } from '../../core/content-store';
import { useNotifier } from '../../core/use-notifier';
import { Icon } from '../../shell/kit/icon';
import { showAppSheet } from '../../shell/kit/show-app-sheet';
import { showToast } from '../../shell/kit/show-toast';
import { textCss } from '../../shell/kit/text-style';
import { colors, typeScale } from '../../shell/kit/tokens';
import type { ViewContext } from '../../shell/kit/view-context';
import { laneStatesOf, type LaneKind } from '../../core/lane-normalize';
import { laneLabelText } from '../timeline/lane-header-box';
import { clipsOnLane } from '../timeline/timeline-layout';
import { ACCENT } from '../timeline/timeline-look';
import { deleteLane, insertLane, renameLane, shiftLane, toggleLaneFlag } from './lane-edits';
import { askLaneName } from './lane-name-dialog';
import { countText, NOUNS } from '../../core/arabic-count';

/**
 * Wins over the delete colour and the ticked accent where a row is drawn, so the delete row of a
 * locked lane is grey and not red.
 */
const DISABLED = '#4F4F4F';
const DELETE = colors.danger;
/**
 * Glyph codes for Icon. Overlay lanes use back and forward for the two order rows, audio lanes up
 * and down, because overlay order is worded as layers and audio order as list position.
 */
const ICONS = { hide: 0xe0bb, mute: 0xe1ac, lock: 0xe10b, target: 0xe13d, back: 0xe4f3, forward: 0xe4ef, up: 0xe04a, down: 0xe042, insert: 0xe13d, delete: 0xe18e, check: 0xe06c, rename: 0xe1f9, add: 0xe13d } as const;

/**
 * One row as plain data, so the sheet can draw each of them with the same button and needs no
 * knowledge of what a row does.
 */
interface MenuRow {
  readonly label: string;
  readonly icon: number;
  readonly enabled: boolean;
  readonly ticked: boolean;
  /**
   * Changes the colour and nothing else: the row runs on the first tap, without a further
   * question.
   */
  readonly danger?: boolean;
  readonly run: () => void;
  /**
   * False keeps the sheet open after the tap, so a flag can be flipped back and its tick seen
   * changing.
   */
  readonly closes: boolean;
}

/**
 * Builds the rows afresh from the store on each render, so ticks, counts and limits match the
 * current project. Gives null when no project is open or no lane lies at `index`. The index is a
 * position and not an identity: the rows that reorder, insert or delete lanes therefore close the
 * sheet instead of leaving it on what may be another lane.
 */
function laneRows(context: ViewContext, store: ContentStore, kind: LaneKind, index: number): MenuRow[] | null {
  const project = store.session.project;
  const lanes = project ? laneStatesOf(project, kind) : [];
  const lane = lanes[index];
  if (!project || !lane) return null;
  const overlay = kind === 'overlay';
  // Goes into the delete row's label, so the user sees how many clips go with the lane before
  // tapping.
  const count = clipsOnLane(project, kind, index).length;
  // A [kind, index] pair or null. The target row compares both parts, since an overlay lane and an
  // audio lane can share an index.
  const target = store.session.targetLane;
  // The defaults make an enabled, unticked row that closes the sheet; `more` is spread last so
  // that its values win.
  const row = (label: string, icon: number, run: () => void, more: Partial<MenuRow> = {}): MenuRow => ({ label, icon, run, enabled: true, ticked: false, closes: true, ...more });
  // The order rows are disabled at the ends: with 3 lanes, index 0 cannot go back and index 2
  // cannot go forward (2 < 2 fails). shiftLane called past an end would still start an edit with
  // the order unchanged. The lock is checked here for deletion, as deleteLane does not look at it.
  return [
    ...(overlay ? [row('إخفاء المسار', ICONS.hide, () => toggleLaneFlag(store, kind, index, 'hidden'), { ticked: lane.hidden, closes: false })] : []),
    row('كتم صوت المسار', ICONS.mute, () => toggleLaneFlag(store, kind, index, 'muted'), { ticked: lane.muted, closes: false }),
    row(lane.name ? `تسمية المسار (${lane.name})` : 'تسمية المسار', ICONS.rename, () => void rename(context, store, kind, index, lane.name), { closes: false }),
    row('قفل المسار', ICONS.lock, () => toggleLaneFlag(store, kind, index, 'locked'), { ticked: lane.locked, closes: false }),
    row('الإضافة التالية إلى هذا المسار', ICONS.target, () => store.session.setTargetLane([kind, index]), { ticked: target !== null && target[0] === kind && target[1] === index }),
    row(overlay ? 'إرسال للخلف (خلف الطبقات الأخرى)' : 'نقل المسار لأعلى', overlay ? ICONS.back : ICONS.up, () => shiftLane(store, kind, index, -1), { enabled: index > 0 }),
    row(overlay ? 'إحضار للأمام (فوق الطبقات الأخرى)' : 'نقل المسار لأسفل', overlay ? ICONS.forward : ICONS.down, () => shiftLane(store, kind, index, 1), { enabled: index < lanes.length - 1 }),
    row('مسار جديد تحته', ICONS.insert, () => insertLane(store, kind, index + 1)),
    row(count > 0 ? `حذف المسار ومقاطعه (${count})` : 'حذف المسار', ICONS.delete, () => deleteLane(store, kind, index), { enabled: !lane.locked, danger: true }),
  ];
}

/**
 * The menu stays open beneath the dialog, and shows the new name once the store changes.
 */
async function rename(context: ViewContext, store: ContentStore, kind: LaneKind, index: number, current: string): Promise<void> {
  const name = await askLaneName(context, current, kind === 'overlay');
  // Compares with undefined and not for truth: an empty string is a real answer that brings back
  // the default name, while undefined means cancelled.
  if (name !== undefined) renameLane(store, kind, index, name);
}

export const laneKindName = (kind: LaneKind) => (kind === 'overlay' ? 'مسار فيديو' : 'مسار صوت');

/** The add-lane button's tap: a new last lane that the next addition goes to, and a toast saying so. */
export function addLane(context: ViewContext, store: ContentStore, kind: LaneKind): void {
  // Without a position insertLane appends the lane and makes it the target, which is what the
  // toast's wording relies on.
  insertLane(store, kind);
  showToast(context, `أُضيف ${laneKindName(kind)} — الإضافة التالية تذهب إليه`);
}

export function LaneMenuSheet({ context, store, kind, index, close }: { context: ViewContext; store: ContentStore; kind: LaneKind; index: number; close: () => void }) {
  // Redraws the sheet on store changes, which the rows that stay open need for their ticks. It has
  // to stay above the early return, because React expects the same hooks on every render.
  useNotifier(store);
  const rows = laneRows(context, store, kind, index);
  // The lane can vanish while the sheet still shows, for instance when the last lane is deleted
  // just before close() runs. A blank block then stands in, and the code below can count on a
  // project and a lane.
  if (!rows) return <div style={{ height: 40 }} />;
  const project = store.session.project!;
  const lane = laneStatesOf(project, kind)[index];
  // Overlay numbers start at 2 and audio numbers at 1: index 0 gives V2 or A1.
  const label = laneLabelText(kind === 'overlay' ? `V${index + 2}` : `A${index + 1}`);
  const name = lane.name || laneKindName(kind);
  return (
    <div data-testid="lane-menu" style={{ display: 'flex', flexDirection: 'column', paddingBottom: 6 }}>
      <div style={{ ...textCss(typeScale.lg, { fontWeight: 700 }), margin: '8px 16px 6px' }}>
        {label} · {name} · {countText(clipsOnLane(project, kind, index).length, NOUNS.clip)}
      </div>
      {rows.map((r) => {
        // The order of the tests matters: disabled comes first, then danger, then ticked.
        const colour = !r.enabled ? DISABLED : r.danger ? DELETE : r.ticked ? ACCENT : colors.textMain;
        return (
          <button
            key={r.label}
            type="button"
            className="q-button"
            aria-label={r.label}
            aria-pressed={r.ticked}
            disabled={!r.enabled}
            onClick={() => {
              // The edit runs before the sheet closes, so it does not depend on the sheet's
              // closing.
              r.run();
              if (r.closes) close();
            }}
            style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', cursor: r.enabled ? 'pointer' : 'default' }}
          >
            <Icon code={r.icon} size={20} color={colour} />
            <span style={{ ...textCss(typeScale.base, { color: colour }), flex: 1, textAlign: 'start' }}>{r.label}</span>
            {r.ticked && <Icon code={ICONS.check} size={18} color={ACCENT} />}
          </button>
        );
      })}
    </div>
  );
}

/** Opens the lane's sheet without dimming the editor. */
export function showLaneMenu(context: ViewContext, store: ContentStore, kind: LaneKind, index: number): Promise<unknown> {
  // The wrapper calls close without an argument, so a closing row hands no result to the promise.
  return showAppSheet(context, (close) => <LaneMenuSheet context={context} store={store} kind={kind} index={index} close={() => close()} />, { barrierColor: 'transparent' });
}
