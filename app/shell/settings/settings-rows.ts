// The settings list as data: its sections and rows, from the two stores.
import type { AppSettings } from '../../core/app-settings';
import type { AccountSession } from '../../core/account-session';

/** Where a row leads; the screen turns each into a page. */
export type SettingsTarget =
  | 'register'
  | 'devices'
  | 'effectsStore'
  | 'editProfile'
  | 'account'
  | 'blocked'
  | 'language'
  | 'autoDownload'
  | 'helpCentre'
  | 'trustCentre'
  | 'terms';

/**
 * A row built here has either a target or a toggle, not both. If both were set, the screen's tap
 * handler would flip the switch and ignore the target.
 */
export interface SettingsRowSpec {
  readonly label: string;
  /**
   * Left undefined, the row draws no value at all; the text '0' is still drawn.
   */
  readonly value?: string;
  /** A row with a switch; tapping the row flips it as the switch does. */
  readonly toggle?: boolean;
  readonly target?: SettingsTarget;
}

export interface SettingsSectionSpec {
  /**
   * The screen uses titles as React keys, and labels likewise within a section, so both must stay
   * distinct.
   */
  readonly title: string;
  readonly rows: readonly SettingsRowSpec[];
}

export const SETTINGS_TEXTS = {
  title: 'الإعدادات',
  account: 'الحساب',
  preferences: 'التفضيلات',
  about: 'الملاحظات ونبذة حول',
  register: 'إنشاء حساب',
  devices: 'الأجهزة والمزامنة',
  online: 'متصل',
  offline: 'غير متصل',
  effectsStore: 'متجر المؤثرات والتنزيلات',
  editProfile: 'تحرير الملف الشخصي',
  manageAccount: 'إدارة الحساب',
  blocked: 'مستخدمين محظورين',
  language: 'لغة التطبيق',
  defaultEnding: 'إضافة نهاية افتراضية',
  autoDownload: 'التحميل التلقائي',
  wifi: 'واي فاي',
  off: 'إيقاف',
  helpCentre: 'مركز المساعدة',
  trustCentre: 'مركز الثقة',
  terms: 'الشروط والسياسات',
  signOut: 'تسجيل الخروج',
  signedOut: 'سُجّل الخروج من هذا الجهاز',
} as const;

const T = SETTINGS_TEXTS;

/** What the rows read of the content store. */
export interface SettingsSource {
  /**
   * Of the download settings only the Wi-Fi one is read, so the mobile data switch does not alter
   * the row's text.
   */
  readonly settings: Pick<AppSettings, 'appLanguage' | 'defaultEnding' | 'autoDownloadWifi'>;
  readonly community: { readonly blockedUsers: ReadonlySet<string> };
}

/**
 * Computes the list afresh from what the stores hold at the call and keeps nothing, so a caller
 * must call again after a change. The order of sections and rows is the order on the screen.
 */
export function settingsSections(store: SettingsSource, account: Pick<AccountSession, 'isSignedIn' | 'syncLive' | 'downloadCount'>): SettingsSectionSpec[] {
  const signedIn = account.isSignedIn;
  const downloads = account.downloadCount;
  // Signed out, the first entry is the registration row; signed in, an empty array is spread and
  // the devices row comes first. The counts differ at zero: no downloads gives no value, while no
  // blocked users gives '0'. With 3 downloads the store row shows '3'.
  const accountRows: SettingsRowSpec[] = [
    ...(signedIn ? [] : [{ label: T.register, target: 'register' } as const]),
    { label: T.devices, value: signedIn ? (account.syncLive ? T.online : T.offline) : undefined, target: 'devices' },
    { label: T.effectsStore, value: downloads > 0 ? String(downloads) : undefined, target: 'effectsStore' },
    { label: T.editProfile, target: 'editProfile' },
    { label: T.manageAccount, target: 'account' },
    { label: T.blocked, value: String(store.community.blockedUsers.size), target: 'blocked' },
  ];
  return [
    { title: T.account, rows: accountRows },
    {
      title: T.preferences,
      rows: [
        { label: T.language, value: store.settings.appLanguage, target: 'language' },
        { label: T.defaultEnding, toggle: store.settings.defaultEnding },
        { label: T.autoDownload, value: store.settings.autoDownloadWifi ? T.wifi : T.off, target: 'autoDownload' },
      ],
    },
    {
      title: T.about,
      rows: [
        { label: T.helpCentre, target: 'helpCentre' },
        { label: T.trustCentre, target: 'trustCentre' },
        { label: T.terms, target: 'terms' },
      ],
    },
  ];
}
