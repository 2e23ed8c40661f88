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
