// Short answers that several edit commands give.

export const OPEN_PROJECT_FIRST = 'افتح مشروعاً أولاً';
export const PICK_CLIP_FIRST = 'اختر مقطعاً أولاً';
export const LANE_LOCKED = 'المسار مقفل';
