/*
 * Draws one switch for Wi-Fi and one for mobile data, and writes each flip straight to the
 * settings in the content store. The page holds no state of its own, so a switch shows whatever
 * the store holds at drawing. Each handler fills its own argument of setAutoDownload and passes
 * undefined for the other network.
 */
import { ContentStore } from '../../core/content-store';
import { lightPage, SwitchRow } from '../kit';
import type { PageRoute } from '../kit/page-stack';
import { LightPage } from './light-page';
import { SETTINGS_TEXTS } from './settings-rows';

const ROWS = {
  wifi: { label: 'عبر الواي فاي', line: 'حمّل موارد القوالب مسبقاً عند الاتصال بشبكة واي فاي' },
  cellular: { label: 'عبر بيانات الجوال', line: 'قد يستهلك من باقة بياناتك' },
} as const;

export function AutoDownloadPage() {
  const store = ContentStore.watch();
  return (
    <LightPage title={SETTINGS_TEXTS.autoDownload}>
      <div style={{ height: 8 }} />
      <SwitchRow light {...ROWS.wifi} value={store.settings.autoDownloadWifi} onChanged={(v) => store.settings.setAutoDownload(v, undefined)} />
      <div aria-hidden style={{ height: 1, background: lightPage.divider }} />
      <SwitchRow light {...ROWS.cellular} value={store.settings.autoDownloadCellular} onChanged={(v) => store.settings.setAutoDownload(undefined, v)} />
    </LightPage>
  );
}

export const autoDownloadRoute: PageRoute = { kind: 'page', build: () => <AutoDownloadPage /> };
