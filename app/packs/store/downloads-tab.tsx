// The store's last tab: what is on this device, what the account's other devices hold, and the
// items downloaded here.
import { useEffect, useRef } from 'react';
import { AccountStore } from '../../account';
import { colors, EmptyState, Icon, icons, lightPage, showToast, textCss, typeScale, useViewContext } from '../../shell/kit';
import { ByteSize, downloadedKind, downloadedLabel, ItemGrid, showPackItemSheet, StoreImage, TextButton } from './item-views';
import { kindIcon, packFileUrl } from './store-sections';
import { countText, NOUNS } from '../../core/arabic-count';

/**
 * The pieces that follow a number or a size begin with a space, because they are joined directly
 * onto it in the summary and the other-devices card.
 */
const T = {
  items: ' عنصراً · ',
  here: ' على هذا الجهاز',
  deleteAll: 'حذف الكل',
  deletedAll: 'حُذفت التنزيلات وتحررت المساحة',
  elsewhere: ' على أجهزتك الأخرى',
  download: 'تنزيل',
  // Takes the number that the download of the synced items returns and words it with the counted
  // noun, so the form of the noun can follow the number.
  arrived: (n: number) => `نُزّل ${countText(n, NOUNS.item)}`,
  nothing: 'لم تنزّل شيئاً بعد. اضغط أي عنصر في المتجر لتنزيله.',
} as const;

const DANGER = '#E5484D';
/**
 * Shared by the summary and the other-devices card; each spreads it and adds its own background.
 */
const card = { margin: '12px 12px 0', padding: 14, borderRadius: 14, display: 'flex', alignItems: 'center', gap: 10 } as const;

/**
 * The summary card is present even with nothing downloaded, while its delete button needs at least
 * one item. The card for other devices needs at least one key missing here, and the grid gives way
 * to an empty state when the list is empty. All of it is derived from the account on each render,
 * so the tab keeps no copy of the downloads that could fall out of step.
 */
export function DownloadsTab() {
  const account = AccountStore.watch();
  const context = useViewContext();
  const shown = useRef(true);
  useEffect(() => () => void (shown.current = false), []);
  // A Map yields its values in insertion order, so the grid shows items in the order their keys
  // were first added.
  const downloaded = [...account.downloaded.values()];
  // Counts only synced keys that are not on this device. With "p/a" and "p/b" synced and "p/a"
  // downloaded, the result is 1; when everything is here it is 0 and the card is left out.
  const elsewhere = [...account.syncedDownloads].filter((key) => !account.downloaded.has(key)).length;
  return (
    <div data-downloads style={{ height: '100%', overflowY: 'auto', paddingBottom: 16 }}>
      <div data-summary style={{ ...card, background: lightPage.card }}>
        <Icon code={icons.library} size={24} color={colors.accent} />
        <span style={{ flex: 1, ...textCss(typeScale.md, { color: lightPage.text }) }}>
          {downloaded.length}
          {T.items}
          <ByteSize bytes={account.downloadedBytes} />
          {T.here}
        </span>
        {downloaded.length >= 1 && (
          <TextButton
            label={T.deleteAll}
            color={DANGER}
            onTap={async () => {
              // The toast waits for the deletion to finish. If deleting rejects, the success
              // message is not reached.
              await account.deleteAllDownloads();
              if (shown.current) showToast(context, T.deletedAll);
            }}
          />
        )}
      </div>
      {elsewhere >= 1 && (
        <div data-elsewhere style={{ ...card, background: `${colors.accent}22` }}>
          <span style={{ flex: 1, ...textCss(typeScale.md, { color: lightPage.text }) }}>{`${countText(elsewhere, NOUNS.download)}${T.elsewhere}`}</span>
          <TextButton
            label={T.download}
            color={colors.accent}
            onTap={async () => {
              // The message uses the number returned by the download, not the count on the card,
              // so the two may differ. It is skipped when the tab was closed while the download
              // ran.
              const arrived = await account.downloadSyncedItems();
              if (shown.current) showToast(context, T.arrived(arrived));
            }}
          />
        </div>
      )}
      {downloaded.length > 0 ? (
        <div style={{ padding: 12 }}>
          <ItemGrid>
            {downloaded.map((d) => {
              // Item fields are untyped JSON, so anything but a string counts as no thumbnail and
              // the icon of the item's kind is drawn instead. The thumbnail's address needs the
              // pack part of the key: "qalor.effects.core/glow" is cut at the first slash to
              // "qalor.effects.core", which relies on the key having a slash.
              const thumbnail = typeof d.item.thumbnail === 'string' ? d.item.thumbnail : null;
              const label = downloadedLabel(d);
              return (
                <button
                  key={d.key}
                  type="button"
                  data-downloaded={d.key}
                  aria-label={label}
                  onClick={() => void showPackItemSheet(context, account, d.key)}
                  style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
                >
                  <span style={{ position: 'relative', width: '100%', aspectRatio: '1', borderRadius: 12, overflow: 'hidden', background: lightPage.card, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    {thumbnail !== null ? <StoreImage src={packFileUrl(account, d.key.slice(0, d.key.indexOf('/')), thumbnail)} /> : <Icon code={kindIcon(downloadedKind(d))} size={32} color={colors.accent} />}
                  </span>
                  <span style={{ ...textCss(typeScale.sm, { color: lightPage.text }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', width: '100%', textAlign: 'center' }}>{label}</span>
                </button>
              );
            })}
          </ItemGrid>
        </div>
      ) : (
        <EmptyState message={T.nothing} icon={icons.export} onDark={false} />
      )}
    </div>
  );
}
