// What the design editor needs from above the design floor: the photo tools (a video's poster, a
// picture's background removed, the AI tools sheet), the asset library's fonts and the pages sent
// to the video editor with the app's content store. The composition root fills it whole at start-up.
import type { ComponentType } from 'react';
import type { ChangeNotifier } from '../../core/change-notifier';
import type { ViewContext } from '../../shell/kit';
import type { Design, DesignController } from '../model/index';
import type { ControllerPanelProps } from './editor-screen';

export interface DesignFontEntry {
  readonly family: string;
  readonly name: string;
}

/** What the font pickers need of the asset library. */
export interface DesignFontSource {
  readonly notifier: Pick<ChangeNotifier, 'addListener' | 'removeListener'> | null;
  ensureReady(): Promise<void>;
  /** The families of a category, each once. */
  fonts(category: string): DesignFontEntry[];
  /** Registers a family's files; true once it is registered. */
  loadFontFamily(family: string): Promise<boolean>;
}

/** A video's poster, stored with the design's media, and the video's size. */
export interface VideoPoster {
  readonly poster: string | null;
  readonly width: number;
  readonly height: number;
}

export interface DesignEditorSeam {
  readonly AiToolsSheet: ComponentType<ControllerPanelProps>;
  /** The poster and size of a video; 1280 × 720 and no poster when it cannot be made. */
  videoElementPoster(video: string): Promise<VideoPoster>;
  /** "إزالة الخلفية" on an element of the current page, as one step when applied. */
  removeElementBackground(context: ViewContext, controller: DesignController, elementId: string): Promise<void>;
  /** The design's pages as a video project in the video editor, so many seconds each. */
  exportPagesToVideo(context: ViewContext, design: Design, secondsPerPage: number): Promise<void>;
  readonly fonts: DesignFontSource;
}

let seam: DesignEditorSeam | null = null;

export function provideDesignEditorSeam(value: DesignEditorSeam): void {
  seam = value;
}

export function designEditorSeam(): DesignEditorSeam {
  if (!seam) throw new Error('the design editor seam is provided at start-up');
  return seam;
}
