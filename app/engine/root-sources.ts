// What compiles and exports learn from the app's start-up: a module of its own, so that start-up
// hands them in without loading the compiler, the painters' order or the export run.

/** The transitions catalogue and the account's downloads, as the run needs them. */
export interface TransitionDownloads {
  /** Loads the catalogue; only the first call does work. */
  load(): Promise<void>;
  /** The server pack of a transition; none for a built-in one. */
  packOf(id: string): string | null;
  /** The catalogue's Arabic name of a transition, if it has one. */
  nameOf(id: string): string | null;
  /** Whether the account lists "pack/id" among its downloaded items. */
  isDownloaded(key: string): boolean;
  /** Null once downloaded; the server's message when it refused. Other failures reject. */
  download(pack: string, id: string): Promise<string | null>;
}

let fontFamilySource: () => readonly string[] = () => [];
let effectNames: (id: string) => string | null = () => null;
let transitions: TransitionDownloads | null = null;

/** Where the compiler learns the families of the asset library's font items; none until the root provides them. */
export function provideFontFamilies(source: () => readonly string[]): void {
  fontFamilySource = source;
}

export function providedFontFamilies(): readonly string[] {
  return fontFamilySource();
}

/** Where the names on screen of catalogue and downloaded effects come from; the root provides it. */
export function provideEffectNames(source: (id: string) => string | null): void {
  effectNames = source;
}

export function providedEffectName(id: string): string | null {
  return effectNames(id);
}

// The catalogue stands above the engine: start-up hands it in for the export sheet's runs.
export function provideTransitionDownloads(value: TransitionDownloads): void {
  transitions = value;
}

export function providedTransitions(): TransitionDownloads | null {
  return transitions;
}
