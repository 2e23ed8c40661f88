import { ContentStore } from '../../core/content-store';
import { lightPage, textCss, ToggleSwitch, typeScale } from '../kit';
import type { PageRoute } from '../kit/page-stack';
import { LightPage } from './light-page';
import { SETTINGS_TEXTS } from './settings-rows';

const ROWS = {
  wifi: { title: 'عبر Wi-Fi', subtitle: 'حمّل موارد القوالب مسبقاً عند الاتصال بشبكة Wi-Fi' },
  cellular: { title: 'عبر بيانات الجوال', subtitle: 'قد يستهلك من باقة بياناتك' },
} as const;

export function AutoDownloadPage() {
  const store = ContentStore.watch();
  return (
    <LightPage title={SETTINGS_TEXTS.autoDownload}>
      <div style={{ height: 8 }} />
      <SwitchRow {...ROWS.wifi} value={store.settings.autoDownloadWifi} onChanged={(v) => store.settings.setAutoDownload(v, undefined)} />
      <div aria-hidden style={{ height: 1, background: lightPage.divider }} />
      <SwitchRow {...ROWS.cellular} value={store.settings.autoDownloadCellular} onChanged={(v) => store.settings.setAutoDownload(undefined, v)} />
    </LightPage>
  );
}

function SwitchRow({ title, subtitle, value, onChanged }: { title: string; subtitle: string; value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px', background: lightPage.card }}>
      <div style={{ flex: 1 }}>
        <div style={textCss(typeScale.md, { color: lightPage.text })}>{title}</div>
        <div style={textCss(typeScale.xs, { fontWeight: 400, color: lightPage.textSecondary })}>{subtitle}</div>
      </div>
      <ToggleSwitch value={value} onChanged={onChanged} label={title} />
    </div>
  );
}

export const autoDownloadRoute: PageRoute = { kind: 'page', build: () => <AutoDownloadPage /> };
