// The version history sheet: a version of the open design saved by hand, and every stored version
// listed newest first, each of which can be restored as one undo step.
import { useEffect, useReducer, useState } from 'react';
import { port } from '../../../platform/port';
import { colors, Icon, radii, textCss, typeScale } from '../../shell/kit';
import { BEFORE_RESTORE_LABEL, DesignStore, MANUAL_VERSION_LABEL, readDesignFile, type DesignController, type DesignTime, type DesignVersion } from '../model/index';
import { ACCENT_CSS } from './editor-support-views';
import type { ControllerPanelProps } from './editor-screen';
import { usePanelClose } from './panel-sheet';
import { countText, NOUNS } from '../../core/arabic-count';

export const VERSION_TEXTS = {
  saveNow: 'حفظ إصدار الآن',
  note: 'يُحفظ إصدار تلقائياً كل ١٠ دقائق من التعديل. الاستعادة يمكن التراجع عنها.',
  none: 'لا إصدارات بعد',
  unnamed: 'إصدار',
  restore: 'استعادة',
} as const;
const SAVE_GLYPH = 0xe14d;

/** "2024/5/1 9:05 · 3 صفحة": the local time, minutes with two digits, and the page count. */
export function versionSubtitle(time: DesignTime, pageCount: number): string {
  const d = new Date(Math.floor(time / 1000));
  const minute = String(d.getUTCMinutes()).padStart(2, '0');
  return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()} ${d.getUTCHours()}:${minute} · ${countText(pageCount, NOUNS.page)}`;
}

/** Save now: pending edits reach the design file first, then a version labelled "إصدار يدوي" is made. */
export async function saveVersionNow(controller: DesignController, store: DesignStore = DesignStore.instance): Promise<void> {
  await controller.saveNow();
  await store.saveVersion(controller.design, MANUAL_VERSION_LABEL);
}

/**
 * Restore: the current design is kept as a "قبل الاستعادة" version, the version's title, size and
 * pages replace the open design's, page 1 shows with nothing selected, and it is one undo step.
 * False, changing nothing, when the version cannot be read.
 */
export async function restoreVersion(controller: DesignController, version: DesignVersion, store: DesignStore = DesignStore.instance): Promise<boolean> {
  const stored = await readDesignFile(port().files, version.path);
  if (!stored) return false;
  await store.saveVersion(controller.design, BEFORE_RESTORE_LABEL);
  controller.restoreDesign(stored);
  return true;
}

const sameVersions = (a: DesignVersion[] | null, b: DesignVersion[]) => a !== null && a.length === b.length && a.every((v, i) => v.path === b[i].path && v.label === b[i].label);

/** `VersionHistorySheet`: lists the versions of the controller's design each time it is built. */
export function VersionHistorySheet({ controller }: ControllerPanelProps) {
  const close = usePanelClose();
  const [versions, setVersions] = useState<DesignVersion[] | null>(null);
  const [saves, saved] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let shown = true;
    void DesignStore.instance.listVersions(controller.design).then((listed) => {
      if (shown) setVersions((old) => (sameVersions(old, listed) ? old : listed));
    });
    return () => {
      shown = false;
    };
  });
  const restore = async (version: DesignVersion) => {
    if (await restoreVersion(controller, version)) close?.();
  };
  return (
    <div data-testid="version-history" data-saves={saves} style={{ padding: '4px 16px 20px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <button
        type="button"
        className="q-button"
        onClick={() => void saveVersionNow(controller).then(saved)}
        style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: radii.card, border: 'none', background: ACCENT_CSS, ...textCss(typeScale.md, { color: '#FFFFFF', fontWeight: 600 }) }}
      >
        <Icon code={SAVE_GLYPH} size={18} color="#FFFFFF" />
        {VERSION_TEXTS.saveNow}
      </button>
      <p style={{ margin: 0, ...textCss(typeScale.xs, { color: colors.textMuted }) }}>{VERSION_TEXTS.note}</p>
      {versions !== null && versions.length === 0 && <p style={{ margin: '16px 0', textAlign: 'center', ...textCss(typeScale.base, { color: colors.textMuted }) }}>{VERSION_TEXTS.none}</p>}
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {(versions ?? []).map((v) => (
          <li key={v.path} data-testid="version-card" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderRadius: radii.card, background: colors.raised }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div data-testid="version-title" style={textCss(typeScale.md)}>
                {v.label === '' ? VERSION_TEXTS.unnamed : v.label}
              </div>
              <div data-testid="version-subtitle" style={textCss(typeScale.sm, { color: colors.textMuted })}>
                {versionSubtitle(v.time, v.pageCount)}
              </div>
            </div>
            <button type="button" className="q-button" onClick={() => void restore(v)} style={{ background: 'none', border: 'none', padding: '6px 10px', ...textCss(typeScale.md, { color: ACCENT_CSS, fontWeight: 600 }) }}>
              {VERSION_TEXTS.restore}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
