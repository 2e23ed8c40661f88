// The designs home's own state: the search query, the template suggestions it picks and the
// designs it keeps.
import { ChangeNotifier } from '../../core/change-notifier';
import { allDesignTemplates, PRO_TAG, type Design, type DesignTemplate } from '../model/index';

export const HOME_TEXTS = {
  title: 'ماذا ستصمّم اليوم؟',
  search: 'ابحث في تصاميمك والقوالب',
  templates: 'قوالب لك',
  templateResults: 'نتائج القوالب',
  allTemplates: 'كل القوالب',
  designs: 'تصاميمك',
  import: 'استيراد',
  noResults: 'لا توجد نتائج',
  noDesigns: 'لم تنشئ أي تصميم بعد. اضغط + للبدء.',
  newDesign: 'تصميم جديد',
} as const;

const SEARCH_LIMIT = 16;
const PRO_PICKS = 10;
const PRO_STEP = 11;
const DESIGNED_PICKS = 6;
const SPREAD_PICKS = 12;
const SPREAD_STEP = 5;

/**
 * The suggestions of the template strip: matches of a query, else a spread of the professional
 * ones or of all. A spread that comes round to a template again shows it once.
 */
export function templatesForHome(query: string, templates: readonly DesignTemplate[] = allDesignTemplates()): DesignTemplate[] {
  if (query !== '') return templates.filter((t) => t.matches(query)).slice(0, SEARCH_LIMIT);
  const pro = templates.filter((t) => t.tags.includes(PRO_TAG));
  if (pro.length > 0) {
    const designed = templates.filter((t) => t.portablePages !== null).slice(0, DESIGNED_PICKS);
    return [...new Set([...Array.from({ length: PRO_PICKS }, (_, j) => pro[(j * PRO_STEP) % pro.length]), ...designed])];
  }
  return [...new Set(Array.from({ length: Math.min(SPREAD_PICKS, templates.length) }, (_, j) => templates[(j * SPREAD_STEP) % templates.length]))];
}

export class DesignsHomeState extends ChangeNotifier {
  /** The search text without its surrounding white space. */
  query = '';

  setSearch(text: string): void {
    const query = text.trim();
    if (query === this.query) return;
    this.query = query;
    this.notifyListeners();
  }

  get templatesTitle(): string {
    return this.query === '' ? HOME_TEXTS.templates : HOME_TEXTS.templateResults;
  }

  /** The designs in their order, only those whose title contains the query when there is one. */
  designsShown(designs: readonly Design[]): Design[] {
    return this.query === '' ? [...designs] : designs.filter((d) => d.title.includes(this.query));
  }

  /** What the grid shows when it keeps no design. */
  get emptyText(): string {
    return this.query === '' ? HOME_TEXTS.noDesigns : HOME_TEXTS.noResults;
  }
}
