/*
 * Checks the settings list as plain data, without drawing the screen. Two small factories stand
 * for the stores: each starts from fixed defaults and takes only the fields a case changes. The
 * helpers then reduce the sections to label and value pairs, so a case can compare the whole list
 * or look up one row by its label.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_SETTINGS } from '../../core/app-settings';
import { settingsSections, type SettingsSource } from './settings-rows';

/** The rows' source with the default settings, some replaced, and the blocked names given. */
const store = ({ blockedUsers = new Set<string>(), ...over }: Partial<SettingsSource['settings']> & { blockedUsers?: ReadonlySet<string> } = {}): SettingsSource => ({
  settings: { ...DEFAULT_APP_SETTINGS, ...over },
  community: { blockedUsers },
});
/**
 * The cast is needed because the object has just the three fields the rows read.
 */
const account = (isSignedIn: boolean, over: { syncLive?: boolean; downloadCount?: number } = {}) => ({ isSignedIn, syncLive: false, downloadCount: 0, ...over }) as Parameters<typeof settingsSections>[1];

/**
 * A row without a value becomes null here, which keeps it apart from a row showing the text '0'.
 */
const rowsOf = (...args: Parameters<typeof settingsSections>) => settingsSections(...args).flatMap((s) => s.rows.map((r) => [r.label, r.value ?? null]));
/**
 * Gives null for a row that shows no value, but undefined when no row has the label.
 */
const valueOf = (label: string, ...args: Parameters<typeof settingsSections>) => rowsOf(...args).find(([l]) => l === label)?.[1];

describe('settingsSections', () => {
  it('signed out, starts with the registration row and shows no sync value', () => {
    const sections = settingsSections(store(), account(false));
    expect(sections.map((s) => s.title)).toEqual(['الحساب', 'التفضيلات', 'الملاحظات ونبذة حول']);
    expect(rowsOf(store(), account(false))).toEqual([
      ['إنشاء حساب', null],
      ['الأجهزة والمزامنة', null],
      ['متجر المؤثرات والتنزيلات', null],
      ['تحرير الملف الشخصي', null],
      ['إدارة الحساب', null],
      ['مستخدمين محظورين', '0'],
      ['لغة التطبيق', 'العربية'],
      ['إضافة نهاية افتراضية', null],
      ['التحميل التلقائي', 'واي فاي'],
      ['مركز المساعدة', null],
      ['مركز الثقة', null],
      ['الشروط والسياسات', null],
    ]);
  });

  // Index 0 proves the registration row is gone, since the devices row has moved up into its
  // place.
  it('signed in, drops the registration row and shows whether the sync loop is live', () => {
    expect(rowsOf(store(), account(true))[0]).toEqual(['الأجهزة والمزامنة', 'غير متصل']);
    expect(valueOf('الأجهزة والمزامنة', store(), account(true, { syncLive: true }))).toBe('متصل');
  });

  it.each([
    ['downloads', store(), account(false, { downloadCount: 3 }), 'متجر المؤثرات والتنزيلات', '3'],
    ['blocked', store({ blockedUsers: new Set(['a', 'b']) }), account(false), 'مستخدمين محظورين', '2'],
    ['language', store({ appLanguage: 'English' }), account(false), 'لغة التطبيق', 'English'],
    ['wifi off', store({ autoDownloadWifi: false }), account(false), 'التحميل التلقائي', 'إيقاف'],
  ])('%s', (_name, s, a, label, value) => {
    expect(valueOf(label, s, a)).toBe(value);
  });

  it('shows the default ending as the switch of its row', () => {
    // Section 1 is the preferences and row 1 in it the default ending, so reordering either list
    // means changing these indices.
    const row = (on: boolean) => settingsSections(store({ defaultEnding: on }), account(false))[1].rows[1];
    expect([row(true).toggle, row(false).toggle]).toEqual([true, false]);
  });
});
