// The editor's quality sheet: the project's resolution and its light proxy copies.
import { useEffect, useRef } from 'react';
import { ContentStore } from '../../core/content-store';
import { colors, DISABLED_OPACITY, Icon, Pressable, radii, SheetHandle, showAppSheet, showToast, textCss, ToggleSwitch, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import { countProxiedClips, videoSourcePaths } from '../proxy-map';
import { deleteProxies, generateProxies, proxiesDeletedMessage, setUseProxies } from '../proxies';
import { ProgressBar } from './progress-bar';
import { currentResolutionRow, proxyProgressView, proxySubtitle } from './quality-texts';
import { RESOLUTION_CHOICES } from './export-sheet-texts';
import { setResolution } from './set-resolution';
import { sheetIcons } from './sheet-icons';

const TEXTS = {
  title: 'الجودة',
  proxies: 'معاينة خفيفة (بروكسي)',
  create: 'إنشاء النسخ الخفيفة',
  remove: 'حذفها',
} as const;

/**
 * Whatever value the kit's promise resolves with is dropped, so callers can wait on the sheet but
 * learn nothing from it.
 */
export function showQualitySheet(context: ViewContext): Promise<void> {
  return showAppSheet<void>(context, () => <QualitySheet />).then(() => undefined);
}

/**
 * Nothing shown here is held locally: resolution, clip counts and proxy progress are derived from
 * the store on each render, and taps write back through the session. The one local value is the
 * mounted flag.
 */
export function QualitySheet() {
  const store = ContentStore.watch();
  const view = useViewContext();
  const shown = useRef(true);
  // The flag is set again in the effect body, not just by `useRef(true)`, because React may run
  // the cleanup and then the effect again on the same component, as Strict Mode does in
  // development. Without that line every later toast would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  const project = store.session.project;
  const current = currentResolutionRow(project);
  // Zero also stands for "no project". It dims the proxy row, disables the switch and the create
  // button, and selects the subtitle for a project without videos.
  const videos = project ? videoSourcePaths(project).size : 0;
  const proxied = countProxiedClips(store.session);
  // Making or deleting proxies can outlast the sheet, so the ref is read when the message arrives,
  // not when the work starts. After unmount the message is dropped.
  const tell = (message: string) => shown.current && showToast(view, message);

  // No busy flag is set here: `proxyBusy` on the session swaps the two buttons for the progress
  // bar, so a sheet reopened during the work shows the bar too.
  const create = async () => tell(await generateProxies(store.session));
  // `deleteProxies` is not given the session, so the project's own use of proxies is switched off
  // in a separate step. That step and the toast wait for the deletion; if it rejects, neither
  // runs.
  const remove = async () => {
    const freed = await deleteProxies();
    await setUseProxies(store.session, false);
    tell(proxiesDeletedMessage(freed));
  };
  const progress = proxyProgressView(store.session.proxyProgress);

  // A resolution tap leaves the sheet open and just moves the mark. The two proxy buttons have
  // separate conditions: with 3 videos and 0 proxied clips, create is enabled and remove is not.
  return (
    <div data-testid="quality-sheet" style={{ padding: '8px 16px 24px' }}>
      <SheetHandle />
      <h2 style={{ ...textCss(typeScale.lg), margin: '0 0 8px' }}>{TEXTS.title}</h2>
      {RESOLUTION_CHOICES.map((label) => (
        <Pressable
          key={label}
          label={label}
          selected={label === current}
          onTap={() => setResolution(store.session, label)}
          style={{ width: '100%', height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <span style={textCss(typeScale.md)}>{label}</span>
          {label === current && <Icon code={sheetIcons.check} size={18} color={colors.accent} />}
        </Pressable>
      ))}
      <div style={{ height: 1, background: colors.line, margin: '8px 0 12px' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, opacity: videos > 0 ? 1 : DISABLED_OPACITY }}>
        <div style={{ flex: 1 }}>
          <div style={textCss(typeScale.md)}>{TEXTS.proxies}</div>
          <div data-testid="proxy-subtitle" style={textCss(typeScale.sm, { color: colors.textMuted })}>
            {proxySubtitle(proxied, videos)}
          </div>
        </div>
        {/* The kit's switch has no disabled state; a disabled fieldset disables the button inside. */}
        <fieldset disabled={videos === 0} style={{ border: 0, margin: 0, padding: 0 }}>
          <ToggleSwitch label={TEXTS.proxies} value={project?.useProxies ?? false} onChanged={(on) => void setUseProxies(store.session, on)} />
        </fieldset>
      </div>
      {store.session.proxyBusy ? (
        <div style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <ProgressBar value={progress.value} />
          <span style={textCss(typeScale.sm, { color: colors.textMuted, fontFeatureSettings: '"tnum" 1' })}>{progress.line}</span>
        </div>
      ) : (
        <div style={{ marginTop: 16, display: 'flex', gap: 8 }}>
          <SheetButton label={TEXTS.create} icon={sheetIcons.proxies} enabled={videos > 0} onTap={() => void create()} grow />
          <SheetButton label={TEXTS.remove} enabled={proxied > 0} onTap={() => void remove()} />
        </div>
      )}
    </div>
  );
}

function SheetButton({ label, icon, enabled, onTap, grow = false }: { label: string; icon?: number; enabled: boolean; onTap: () => void; grow?: boolean }) {
  // `enabled` is used twice, to block the tap and to dim the button. The icon is compared with
  // undefined because it is a numeric code point, and a plain truth test would treat 0 as absent.
  return (
    <Pressable
      label={label}
      enabled={enabled}
      onTap={onTap}
      style={{
        flex: grow ? 1 : 'none',
        height: 40,
        padding: '0 16px',
        borderRadius: radii.pill,
        background: colors.control,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        opacity: enabled ? 1 : DISABLED_OPACITY,
      }}
    >
      {icon !== undefined && <Icon code={icon} size={16} color={colors.textMain} />}
      <span style={textCss(typeScale.md)}>{label}</span>
    </Pressable>
  );
}
