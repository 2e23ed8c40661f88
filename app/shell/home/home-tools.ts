// The creation tools of the home screen: the fixed table, grid labels, badges and tile colours.
import type { ColourPair } from '../kit';

export interface HomeTool {
  readonly key: string;
  readonly title: string;
  readonly icon: number;
}

/** Every tool, in the order of the home grid and of the all-tools page. */
export const homeTools: readonly HomeTool[] = [
  { key: 'atelierTemplates', title: 'قوالب دوزودا', icon: 0xe207 },
  { key: 'atelierFeatures', title: 'ميزات دوزودا', icon: 0xe412 },
  { key: 'edgeHundred', title: 'مئة الحافة', icon: 0xe1d6 },
  { key: 'removeWatermark', title: 'مزيل العلامة المائية', icon: 0xe3bb },
  { key: 'smartRemover', title: 'المزيل الحر الذكي', icon: 0xe2e7 },
  { key: 'viruved', title: 'مونتاج تلقائي', icon: 0xe357 },
  { key: 'space', title: 'المساحة', icon: 0xe088 },
  { key: 'retouch', title: 'التنميق', icon: 0xe164 },
  { key: 'aiCreate', title: 'أداة الإنشاء المدعومة بالذكاء الاصطناعي', icon: 0xe412 },
  { key: 'photoTools', title: 'أدوات الصور', icon: 0xe0f6 },
  { key: 'audioTools', title: 'أدوات الصوت', icon: 0xe55a },
  { key: 'enhance', title: 'تحسين الجودة', icon: 0xe422 },
  { key: 'marketing', title: 'أدوات التسويق', icon: 0xe235 },
  { key: 'autoCaption', title: 'الشرح التلقائي', icon: 0xe3a4 },
  { key: 'stt', title: 'تحويل الكلام إلى نص', icon: 0xe55a },
  { key: 'translate', title: 'ترجمة تلقائية', icon: 0xe0fe },
  { key: 'removeBg', title: 'إزالة الخلفية', icon: 0xe28f },
  { key: 'unlabeledSparkImage', title: 'أدوات الصورة', icon: 0xe1f7 },
  { key: 'avatar', title: 'أدوات الأفاتار', icon: 0xe371 },
  { key: 'mediaCreate', title: 'إنشاء وسائط', icon: 0xe29b },
  { key: 'desktop', title: 'أداة تعديل لسطح المكتب', icon: 0xe11d },
  { key: 'record', title: 'تسجيل', icon: 0xe118 },
];

/** The home grid shows this many tools, then the "more" tile. */
export const HOME_GRID_TOOL_COUNT = 11;

const SHORT_LABELS: Readonly<Record<string, string>> = {
  aiCreate: 'إنشاء بالذكاء',
  desktop: 'سطح المكتب',
  unlabeledSparkImage: 'توسيع الصورة',
  enhance: 'تحسين الجودة',
  smartRemover: 'مزيل حر',
  removeWatermark: 'مزيل علامة',
  viruved: 'مونتاج تلقائي',
  edgeHundred: 'مئة الحافة',
};

/** The label of the tool's tile in the home grid. */
export function shortLabel(tool: HomeTool): string {
  return Object.hasOwn(SHORT_LABELS, tool.key) ? SHORT_LABELS[tool.key] : tool.title;
}

const NO_AI_BADGE = new Set(['space', 'photoTools', 'desktop', 'record', 'atelierTemplates', 'atelierFeatures', 'removeWatermark', 'smartRemover']);

/** Whether the tool's home tile carries the "AI" badge. */
export function carriesAiBadge(tool: HomeTool): boolean {
  return !NO_AI_BADGE.has(tool.key);
}

/** (background, icon) pairs; the grid tile at position i takes pair i mod 6. */
export const toolColourPairs: readonly ColourPair[] = [
  ['#EDE9FF', '#6E5BE0'],
  ['#E3F4FF', '#2B86C5'],
  ['#FFEDE3', '#DA6A2B'],
  ['#E3F7EE', '#1E9E6A'],
  ['#FFE6EF', '#D2457A'],
  ['#FFF5DA', '#B8860B'],
];

export function toolColoursAt(position: number): ColourPair {
  return toolColourPairs[position % toolColourPairs.length];
}

export function homeToolByKey(key: string): HomeTool | undefined {
  return homeTools.find((t) => t.key === key);
}
