// Screens of the subsystems that stand above the shell (the asset packs' templates, the community,
// the Me tab, the editor's panels)
// which the shell's own screens and tabs open: the composition root fills this seam.
import { createElement, type ComponentType } from 'react';
import type { ViewContext } from './kit/view-context';

export interface ScreenEntries {
  /** The video templates page the home tool "atelierTemplates" opens. */
  readonly VideoTemplatesScreen: ComponentType;
  /** The home's row of featured video templates. */
  readonly TemplateShowcaseRow: ComponentType;
  /** The Me tab's "مسح ضوئي": a community template opened by its code or title. */
  readonly TemplateCodeScreen: ComponentType;
  /** The page of the templates tab. */
  readonly TemplateGalleryScreen: ComponentType;
  /** The feature catalogue page the home tool "atelierFeatures" opens. */
  readonly AtelierFeaturesScreen: ComponentType;
  /** The hundred presets page the home tool "edgeHundred" opens. */
  readonly EdgeHundredScreen: ComponentType;
  /** The My space view: the library's space tab and the home tool's page. */
  readonly CloudSpaceScreen: ComponentType;
  /** The desktop page the home tool "desktop" opens. */
  readonly DesktopSyncPage: ComponentType;
  /** The page of the Me tab. */
  readonly MeScreen: ComponentType;
  /** The page of the AI lab tab. */
  readonly AiLabPage: ComponentType;
  /** The AI tools' history, which the Me tab's menu also opens. */
  readonly AiHistoryPage: ComponentType;
  /** The export sheet's "نشر كقالب". */
  openPublishTemplateScreen(context: ViewContext): void;
  /** The export sheet's watermark button. */
  openWatermarkPanel(context: ViewContext): Promise<void>;
}

let entries: ScreenEntries | null = null;

export function provideScreenEntries(value: ScreenEntries): void {
  entries = value;
}

export function screenEntries(): ScreenEntries {
  if (!entries) throw new Error('the screen entries are provided at start-up');
  return entries;
}

/** A view of the screen the seam holds under `name`, looked up when it is drawn. */
export function entryScreen(
  name:
    | 'VideoTemplatesScreen'
    | 'TemplateGalleryScreen'
    | 'TemplateShowcaseRow'
    | 'TemplateCodeScreen'
    | 'AtelierFeaturesScreen'
    | 'EdgeHundredScreen'
    | 'MeScreen'
    | 'CloudSpaceScreen'
    | 'DesktopSyncPage'
    | 'AiLabPage'
    | 'AiHistoryPage',
): ComponentType {
  const Screen = () => createElement(screenEntries()[name]);
  Screen.displayName = name;
  return Screen;
}
