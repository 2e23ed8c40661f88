/*
 * Describes the bottom bar as data: each entry pairs an Arabic label and an icon code with the
 * component to show. The entryScreen calls run once, when the module loads, so those tabs keep one
 * component identity across renders.
 */
import type { ComponentType } from 'react';
import { icons } from './kit/icons';
import { HomeScreen } from './home/home-screen';
import { entryScreen } from './screen-entries';
import { DesignsHomeScreen } from './design-entry';
import { LibraryScreen } from './tab-placeholders';

export interface MainTab {
  readonly label: string;
  readonly icon: number;
  /**
   * A component type, not an element, rendered without required props.
   */
  readonly page: ComponentType;
}

/** The bottom tabs in bar order; the first sits at the start (the right, right to left). */
export const mainTabs: readonly MainTab[] = [
  { label: 'تعديل', icon: icons.edit, page: HomeScreen },
  { label: 'تصميم', icon: icons.design, page: DesignsHomeScreen },
  { label: 'القوالب', icon: icons.templates, page: entryScreen('TemplateGalleryScreen') },
  { label: 'معمل الذكاء الاصطناعي', icon: icons.effects, page: entryScreen('AiLabPage') },
  { label: 'مكتبة', icon: icons.library, page: LibraryScreen },
  { label: 'أنا', icon: icons.user, page: entryScreen('MeScreen') },
];

export const TAB_BAR_HEIGHT = 62;
