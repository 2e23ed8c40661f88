// The links between the two app-wide stores: app settings go out in the sync document, synced
// settings come in, and the cloud listing is mirrored into the content store's space view.
import { appSettingsMap } from './app-settings';
import type { ContentStore } from './content-store';
import type { JsonMap } from './json-value';
import { SPACE_TILE_COLORS, type SpaceFile } from './space-view';
import type { AccountSession } from './account-session';

const BYTES_PER_MB = 1_048_576;
const BYTES_PER_GB = 1_073_741_824;

const boolOrAbsent = (v: unknown) => (typeof v === 'boolean' ? v : undefined);

/** The same settings with the same values, in whatever order a document gave their keys. */
const sameSettings = (a: object, b: JsonMap) => Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([key, value]) => Object.hasOwn(b, key) && b[key] === value);

/** The space view of the account's cloud listing, handed to the content store. */
export function mirrorCloudListing(content: ContentStore, account: AccountSession): void {
  const files = account.cloudFiles.map(
    (f, i): SpaceFile => ({
      id: f.id,
      name: f.name,
      color: SPACE_TILE_COLORS[i % SPACE_TILE_COLORS.length],
      kind: f.kind,
      folder: f.folder,
      sizeMb: f.sizeBytes / BYTES_PER_MB,
    }),
  );
  content.space.setListing(files, account.cloudFolders, account.cloudQuotaBytes / BYTES_PER_GB, account.cloudUsedBytes / BYTES_PER_MB);
}

/** Installs the links; called once, before the root view exists. They are never removed. */
export function linkStores(content: ContentStore, account: AccountSession): void {
  // Set while synced settings are applied, so their notifications are not sent back.
  let applying = false;

  const applySyncedSettings = (settings: JsonMap): void => {
    applying = true;
    try {
      content.settings.apply({
        appLanguage: typeof settings.appLanguage === 'string' ? settings.appLanguage : undefined,
        defaultEnding: boolOrAbsent(settings.defaultEnding),
        desktopSync: boolOrAbsent(settings.desktopSync),
        autoDownloadWifi: boolOrAbsent(settings.autoDownloadWifi),
        autoDownloadCellular: boolOrAbsent(settings.autoDownloadCellular),
      });
    } finally {
      applying = false;
    }
  };

  const pushSettingsIfChanged = (): void => {
    if (applying || !account.isSignedIn) return;
    const map = appSettingsMap(content.settings);
    // Settings go out only once a sync reply of this run has given a version.
    if (account.syncVersion === 0) return;
    if (sameSettings(map, account.lastSyncedSettings)) return;
    account.lastSyncedSettings = { ...map };
    void account.pushSync({ settings: { ...map } });
  };

  account.onSettingsSynced = applySyncedSettings;
  account.onCloudChanged = () => mirrorCloudListing(content, account);
  account.addListener(() => {
    if (account.isSignedIn) mirrorCloudListing(content, account);
  });
  content.addListener(pushSettingsIfChanged);
}
