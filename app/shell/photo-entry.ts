// The photo tools' screens stand above the shell and the editor, which open them: the composition
// root fills this seam.
import { createElement, type ComponentType } from 'react';

export interface PhotoEditorProps {
  /** ARGB of the picture. */
  readonly baseColour: number;
  readonly backgroundRemoved?: boolean;
}

export interface PhotoEntry {
  readonly PhotoEditorScreen: ComponentType<PhotoEditorProps>;
  readonly WatermarkRemoverScreen: ComponentType;
  readonly BackgroundRemovalScreen: ComponentType;
  readonly SmartRemoverScreen: ComponentType;
}

let entry: PhotoEntry | null = null;

export function providePhotoEntry(value: PhotoEntry): void {
  entry = value;
}

function photoEntry(): PhotoEntry {
  if (!entry) throw new Error('the photo entry is provided at start-up');
  return entry;
}

/** The photo editor on a picture of the colour, looked up when it is drawn. */
export function PhotoEditorScreen(props: PhotoEditorProps) {
  return createElement(photoEntry().PhotoEditorScreen, props);
}

/** A view of the photo tool screen the seam holds under `name`, looked up when it is drawn. */
export function photoToolScreen(name: 'WatermarkRemoverScreen' | 'BackgroundRemovalScreen' | 'SmartRemoverScreen'): ComponentType {
  const Screen = () => createElement(photoEntry()[name]);
  Screen.displayName = name;
  return Screen;
}
