// What a design editor action is: its key, the views it appears in (the tool rail, the element
// toolbar, the drawing bar, the command bar and the more menu), how it looks there, when it shows,
// whether it is on, and what it does with the editor screen.
import type { DesignEditorScreenState } from '../design-editor-state';

export type RailActionKey =
  | 'templates' | 'elements' | 'text' | 'uploads' | 'video' | 'table' | 'draw' | 'background' | 'ai' | 'layers' | 'multiSelect'
  | 'comments' | 'qr' | 'brandKit' | 'brandColours' | 'factory' | 'montage' | 'cloud' | 'versions' | 'resize' | 'present' | 'apps'
  | 'animate';

export type ToolbarActionKey =
  | 'cancelSelection' | 'startMultiSelect' | 'group' | 'ungroup' | 'align' | 'editText' | 'editTable' | 'font' | 'fontSize' | 'curve'
  | 'textColour' | 'bold' | 'textAlign' | 'effects' | 'fillColour' | 'strokeColour' | 'crop' | 'sound' | 'replace' | 'filters'
  | 'removeBackground' | 'pictureAi' | 'shadow' | 'chartData' | 'opacity' | 'position' | 'elementLayers' | 'comment' | 'style'
  | 'elementAnimate' | 'flip' | 'duplicate' | 'lock' | 'delete';

export type DrawBarActionKey = 'brush' | 'undoStroke' | 'doneDrawing';

export type CommandActionKey =
  | 'addTitle' | 'brandMagic' | 'socialPack' | 'contentFactory' | 'toVideoEditor' | 'download' | 'resizeDesign' | 'presentation'
  | 'addPage' | 'brandMagicAll' | 'socialPackAll';

export type DesignActionKey = RailActionKey | ToolbarActionKey | DrawBarActionKey | CommandActionKey;

/** The views that list actions. */
export type DesignActionKind = 'rail' | 'toolbar' | 'drawBar' | 'commandBar' | 'moreMenu';

/** The bars of buttons at the bottom of the editor. */
export type DesignBarKind = 'rail' | 'toolbar' | 'drawBar';

/** The parts every action has; each runs against the editor screen. */
interface ActionBase {
  readonly label: string;
  /** Shown instead of the label while the action is active. */
  readonly activeLabel?: string;
  /** Whether the view lists it now (by the selection, its kind, the mode); listed when absent. */
  shown?(screen: DesignEditorScreenState): boolean;
  active?(screen: DesignEditorScreenState): boolean;
  run(screen: DesignEditorScreenState): void | Promise<void>;
}

/** A button of a bar: its icon, another while active, or one the screen's state chooses. */
interface BarFacts {
  readonly icon: number;
  readonly activeIcon?: number;
  iconFor?(screen: DesignEditorScreenState): number;
}

/** Words the command bar matches besides the label. */
interface CommandFacts {
  readonly keywords: readonly string[];
}

/** What each view needs of an action, beyond what every action has. */
type FactsOf<K extends DesignActionKind> = ([Extract<K, DesignBarKind>] extends [never] ? unknown : BarFacts) & ('commandBar' extends K ? CommandFacts : unknown);

/** An action as its group writes it: it must carry what every view it names needs. */
export type DesignActionSpec<K extends DesignActionKind> = ActionBase & FactsOf<K> & { readonly kinds: readonly K[] };

/** An action of a group, before the registry gives it its key. */
export interface DefinedDesignAction extends ActionBase, Partial<BarFacts>, Partial<CommandFacts> {
  readonly kinds: readonly DesignActionKind[];
}

export interface DesignAction extends DefinedDesignAction {
  readonly key: DesignActionKey;
}

/** An action of the view `K`, with what that view needs of it. */
export type DesignActionIn<K extends DesignActionKind> = DesignAction & FactsOf<K>;

/** Checks a group's entry against the views it names. */
export function defineAction<K extends DesignActionKind>(spec: DesignActionSpec<K>): DefinedDesignAction {
  return spec;
}
