// The engine's transitions: each id is drawn by one of ffmpeg's xfade transitions.

/** Length of a transition when the command gives none. */
export const DEFAULT_TRANSITION_US = 500_000;

/**
 * Keys are the engine's own ids; xfade holds the name ffmpeg knows, which must be spelled exactly
 * as its filter expects. One cannot be worked out from the other by dropping hyphens: slice-h-left
 * is hlslice and blur-h is hblur, so a lookup has to go through this table. The order of the
 * entries is also the order of TRANSITION_IDS. The type promises an entry for any string, so the
 * compiler does not warn about an unknown id, which gives undefined when it is indexed directly;
 * xfadeOf checks for that first.
 */
export const TRANSITIONS: Readonly<Record<string, { xfade: string; name: { ar: string; en: string } }>> = {
  fade: { xfade: 'fade', name: { ar: 'تلاشي', en: 'Fade' } },
  dissolve: { xfade: 'dissolve', name: { ar: 'ذوبان', en: 'Dissolve' } },
  'fade-black': { xfade: 'fadeblack', name: { ar: 'تلاشي عبر الأسود', en: 'Fade through black' } },
  'fade-white': { xfade: 'fadewhite', name: { ar: 'تلاشي عبر الأبيض', en: 'Fade through white' } },
  'fade-grays': { xfade: 'fadegrays', name: { ar: 'تلاشي رمادي', en: 'Fade through grey' } },
  'wipe-left': { xfade: 'wipeleft', name: { ar: 'مسح لليسار', en: 'Wipe left' } },
  'wipe-right': { xfade: 'wiperight', name: { ar: 'مسح لليمين', en: 'Wipe right' } },
  'wipe-up': { xfade: 'wipeup', name: { ar: 'مسح للأعلى', en: 'Wipe up' } },
  'wipe-down': { xfade: 'wipedown', name: { ar: 'مسح للأسفل', en: 'Wipe down' } },
  'slide-left': { xfade: 'slideleft', name: { ar: 'انزلاق لليسار', en: 'Slide left' } },
  'slide-right': { xfade: 'slideright', name: { ar: 'انزلاق لليمين', en: 'Slide right' } },
  'slide-up': { xfade: 'slideup', name: { ar: 'انزلاق للأعلى', en: 'Slide up' } },
  'slide-down': { xfade: 'slidedown', name: { ar: 'انزلاق للأسفل', en: 'Slide down' } },
  'smooth-left': { xfade: 'smoothleft', name: { ar: 'انسياب لليسار', en: 'Smooth left' } },
  'smooth-right': { xfade: 'smoothright', name: { ar: 'انسياب لليمين', en: 'Smooth right' } },
  'smooth-up': { xfade: 'smoothup', name: { ar: 'انسياب للأعلى', en: 'Smooth up' } },
  'smooth-down': { xfade: 'smoothdown', name: { ar: 'انسياب للأسفل', en: 'Smooth down' } },
  'circle-open': { xfade: 'circleopen', name: { ar: 'دائرة تنفتح', en: 'Circle open' } },
  'circle-close': { xfade: 'circleclose', name: { ar: 'دائرة تنغلق', en: 'Circle close' } },
  'circle-crop': { xfade: 'circlecrop', name: { ar: 'قص دائري', en: 'Circle crop' } },
  'rect-crop': { xfade: 'rectcrop', name: { ar: 'قص مستطيل', en: 'Rectangle crop' } },
  'vert-open': { xfade: 'vertopen', name: { ar: 'انفتاح عمودي', en: 'Vertical open' } },
  'vert-close': { xfade: 'vertclose', name: { ar: 'انغلاق عمودي', en: 'Vertical close' } },
  'horz-open': { xfade: 'horzopen', name: { ar: 'انفتاح أفقي', en: 'Horizontal open' } },
  'horz-close': { xfade: 'horzclose', name: { ar: 'انغلاق أفقي', en: 'Horizontal close' } },
  'diag-tl': { xfade: 'diagtl', name: { ar: 'قطري من أعلى اليسار', en: 'Diagonal top left' } },
  'diag-tr': { xfade: 'diagtr', name: { ar: 'قطري من أعلى اليمين', en: 'Diagonal top right' } },
  'diag-bl': { xfade: 'diagbl', name: { ar: 'قطري من أسفل اليسار', en: 'Diagonal bottom left' } },
  'diag-br': { xfade: 'diagbr', name: { ar: 'قطري من أسفل اليمين', en: 'Diagonal bottom right' } },
  'slice-h-left': { xfade: 'hlslice', name: { ar: 'شرائح أفقية لليسار', en: 'Slices left' } },
  'slice-h-right': { xfade: 'hrslice', name: { ar: 'شرائح أفقية لليمين', en: 'Slices right' } },
  'slice-v-up': { xfade: 'vuslice', name: { ar: 'شرائح عمودية للأعلى', en: 'Slices up' } },
  'slice-v-down': { xfade: 'vdslice', name: { ar: 'شرائح عمودية للأسفل', en: 'Slices down' } },
  radial: { xfade: 'radial', name: { ar: 'دوران شعاعي', en: 'Radial' } },
  pixelize: { xfade: 'pixelize', name: { ar: 'تبكسل', en: 'Pixelize' } },
  distance: { xfade: 'distance', name: { ar: 'مسافة', en: 'Distance' } },
  'zoom-in': { xfade: 'zoomin', name: { ar: 'تكبير', en: 'Zoom in' } },
  'squeeze-h': { xfade: 'squeezeh', name: { ar: 'ضغط أفقي', en: 'Squeeze horizontal' } },
  'squeeze-v': { xfade: 'squeezev', name: { ar: 'ضغط عمودي', en: 'Squeeze vertical' } },
  'blur-h': { xfade: 'hblur', name: { ar: 'تمويه أفقي', en: 'Horizontal blur' } },
};

/**
 * Taken once when the module loads, in the order the table is written: fade, dissolve, fade-black
 * and so on. Deriving it keeps ids and table in step, so a new transition needs an entry above and
 * nothing here.
 */
export const TRANSITION_IDS: readonly string[] = Object.keys(TRANSITIONS);

/** The xfade transition of an id, or null when the engine has no such transition. */
export function xfadeOf(id: string): string | null {
  // The own-key check does two jobs. An unknown id would otherwise throw on reading xfade of
  // undefined, and a name every object inherits, such as constructor, would find a function and
  // give undefined instead of null. So slice-h-left gives hlslice, while hlslice itself gives
  // null, because it is an ffmpeg name and not an id of this table.
  return Object.hasOwn(TRANSITIONS, id) ? TRANSITIONS[id].xfade : null;
}
