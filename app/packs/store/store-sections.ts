// The store's fixed sections, the category labels of its filters, and the byte sizes it shows.
import { ApiError, type AccountStore } from '../../account';
import { icons } from '../../shell/kit';
import { categoryLabelIn } from '../../core/category-label';

export interface StoreSection {
  title: string;
  icon: number;
  packIds: readonly string[];
  /** Items are shown as rows instead of tiles. */
  listLayout: boolean;
}

export const STORE_SECTIONS: readonly StoreSection[] = [
  { title: 'المؤثرات', icon: icons.effects, packIds: ['qalor.effects.core'], listLayout: false },
  { title: 'الفلاتر', icon: icons.filters, packIds: ['qalor.filters.core'], listLayout: false },
  { title: 'الانتقالات', icon: icons.transitions, packIds: ['qalor.transitions.core'], listLayout: false },
  { title: 'الملصقات', icon: icons.stickers, packIds: ['qalor.stickers.core'], listLayout: false },
  { title: 'أنماط النص', icon: icons.text, packIds: ['qalor.text.styles', 'qalor.text.effects'], listLayout: false },
  { title: 'العناوين', icon: icons.templates, packIds: ['qalor.titles.core', 'qalor.titles.motion', 'qalor.titles.bubbles'], listLayout: false },
  { title: 'الحركات', icon: icons.rotate, packIds: ['qalor.animations.core', 'qalor.animations.pro'], listLayout: false },
  { title: 'الشروحات', icon: icons.captions, packIds: ['qalor.captions.core'], listLayout: false },
  { title: 'الخطوط', icon: icons.edit, packIds: ['qalor.fonts.core', 'qalor.fonts.display', 'qalor.fonts.pro'], listLayout: true },
  { title: 'الصوت', icon: icons.audio, packIds: ['qalor.audio.sfx', 'qalor.audio.music', 'qalor.audio.ambience'], listLayout: true },
];

/** The icon that marks an item of a kind in list rows and the downloads tab. */
export const kindIcon = (kind: string) => (kind === 'font' ? icons.edit : icons.audio);

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  blur: 'تمويه', basic: 'أساسي', life: 'حياة', emoji: 'إيموجي', retro: 'ريترو', light: 'ضوء', glitch: 'تشويش',
  color: 'ألوان', film: 'فيلم', party: 'حفلة', zoom: 'تكبير', slide: 'انزلاق', bounce: 'ارتداد', rotate: 'دوران',
  text: 'نص', loop: 'تكرار', camera: 'كاميرا', shape: 'أشكال', nature: 'طبيعة', food: 'طعام', travel: 'سفر',
  love: 'حب', arrows: 'أسهم', social: 'تواصل', portrait: 'بورتريه', landscape: 'مناظر', vintage: 'قديم',
  cinematic: 'سينمائي', mono: 'أبيض وأسود', wipe: 'مسح', distortion: 'تشويه', motion: 'حركة', sfx: 'مؤثرات', music: 'موسيقى',
};

export function categoryLabel(key: string): string {
  return categoryLabelIn(CATEGORY_LABELS, key);
}

export function formatByteSize(bytes: number): string {
  if (bytes > 1048575) return `${(bytes / 1024 / 1024).toFixed(1)} م.ب`;
  return `${Math.ceil(bytes / 1024)} ك.ب`;
}

/** A file of a pack on the server; each segment of the file's path is escaped on its own. */
export function packFileUrl(account: AccountStore, pack: string, file: string): string {
  const path = file.split('/').map(encodeURIComponent).join('/');
  return `${account.serverUrl.replace(/\/+$/, '')}/v1/files/${encodeURIComponent(pack)}/${path}`;
}

const BAD_REPLY = 'ردّ الخادم غير مفهوم';

/** A failed store request's Arabic message; a reply of the wrong form has one of its own. */
export function requestFailureText(e: unknown): string {
  if (e instanceof ApiError) return e.message;
  if (e instanceof TypeError) return BAD_REPLY;
  throw e;
}
