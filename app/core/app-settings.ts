// The five app settings that travel in the account's sync document.

export interface AppSettings {
  appLanguage: string;
  defaultEnding: boolean;
  autoDownloadWifi: boolean;
  autoDownloadCellular: boolean;
  desktopSync: boolean;
}

export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = {
  appLanguage: 'العربية',
  defaultEnding: true,
  autoDownloadWifi: true,
  autoDownloadCellular: false,
  desktopSync: false,
};

/** The settings map, always with the keys in this order (the sync compares its JSON text). */
export function appSettingsMap(from: Readonly<AppSettings>): AppSettings {
  return {
    appLanguage: from.appLanguage,
    defaultEnding: from.defaultEnding,
    autoDownloadWifi: from.autoDownloadWifi,
    autoDownloadCellular: from.autoDownloadCellular,
    desktopSync: from.desktopSync,
  };
}

/** The content store's five settings; each change is told to the store. */
export class AppSettingsSlice implements Readonly<AppSettings> {
  #values: AppSettings = { ...DEFAULT_APP_SETTINGS };

  /** `changed` tells the store that owns the settings; it notifies. */
  constructor(private readonly changed: () => void) {}

  /** The name of the app language chosen under "لغة التطبيق". */
  get appLanguage(): string {
    return this.#values.appLanguage;
  }

  /** The switch "إضافة نهاية افتراضية". */
  get defaultEnding(): boolean {
    return this.#values.defaultEnding;
  }

  get autoDownloadWifi(): boolean {
    return this.#values.autoDownloadWifi;
  }

  get autoDownloadCellular(): boolean {
    return this.#values.autoDownloadCellular;
  }

  /** The desktop drafts sync switch. */
  get desktopSync(): boolean {
    return this.#values.desktopSync;
  }

  /** The settings given take their values, the others stay; notifies also when nothing changed. */
  apply(settings: Partial<AppSettings>): void {
    const given = Object.entries(settings).filter(([, value]) => value !== undefined);
    this.#values = { ...this.#values, ...Object.fromEntries(given) };
    this.changed();
  }

  setAppLanguage(name: string): void {
    this.apply({ appLanguage: name });
  }

  setDefaultEnding(value: boolean): void {
    this.apply({ defaultEnding: value });
  }

  /** An absent value keeps its setting. */
  setAutoDownload(wifi?: boolean, cellular?: boolean): void {
    this.apply({ autoDownloadWifi: wifi, autoDownloadCellular: cellular });
  }

  setDesktopSync(value: boolean): void {
    this.apply({ desktopSync: value });
  }
}
