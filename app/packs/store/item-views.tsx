// The views of one store item: its tile, its row and its sheet, and the download action they share.
// Each reads the account store with a subscription, so progress and states follow live.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AccountStore, ApiError, type DownloadedItem, type DownloadState } from '../../account';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import { colors, Icon, icons, lightPage, LONG_PRESS_MS, PrimaryButton, SheetHandle, showAppSheet, showToast, textCss, TWO_LINE_CLAMP, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import { port } from '../../../platform/port';
import { fullId, type PackItem } from './pack-item';
import { formatByteSize, kindIcon, packFileUrl } from './store-sections';

/**
 * Some texts carry their own leading or trailing space and punctuation because they are joined
 * directly to a name, a count or a size; trimming them would run the words together.
 */
const T = {
  downloaded: '، منزّل',
  downloadsWord: ' تنزيل',
  onThisDevice: 'منزّل على هذا الجهاز · ',
  doneButton: 'تم، سيظهر في المحرر',
  deleteHere: 'حذف من الجهاز',
  download: 'تنزيل',
  downloading: 'جارٍ التنزيل…',
  addFavourite: 'إضافة إلى المفضلة',
  removeFavourite: 'إزالة من المفضلة',
} as const;

const DANGER = '#E5484D';
// The share arrow turned over is the download mark.
const DOWN: CSSProperties = { transform: 'rotate(180deg)' };

const IMAGE_TIMEOUT_MS = 15_000;
const IMAGE_MAX_BYTES = 8 * 1024 * 1024;

/**
 * A server file of a pack, fitted or cropped into its box: fetched through the port's client and
 * decoded at the box's pixel width; a grey box while loading, the broken-image mark when it fails.
 */
export function StoreImage({ src, fit = 'cover' }: { src: string; fit?: 'cover' | 'contain' }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Runs again for every new `src`. Each run has its own `live` flag, which the clean-up turns
  // off, so a slow reply for an earlier address can neither draw nor change the state.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let live = true;
    setState('loading');
    // The box's width in device pixels: 100 CSS pixels at a ratio of 3 decode at 300. The floor of
    // 1 matters because `createImageBitmap` rejects a resize width of 0, which a box without
    // layout would give.
    const width = Math.max(1, Math.round(el.clientWidth * (globalThis.devicePixelRatio || 1)));
    void (async () => {
      const reply = await port().http.request({ url: src, timeoutMs: IMAGE_TIMEOUT_MS, maxBytes: IMAGE_MAX_BYTES });
      if (reply.status !== 200) throw new Error(`status ${reply.status}`);
      // With the width alone given, the height follows the picture's own proportions; cropping or
      // fitting is left to `objectFit` on the canvas.
      const bitmap = await createImageBitmap(new Blob([reply.body as BlobPart]), { resizeWidth: width, resizeQuality: 'medium' });
      // The view moved on while decoding. The bitmap is still closed, since it holds its pixels
      // until then.
      if (!live) return bitmap.close();
      // Setting a canvas's size clears it, so both sizes come before the drawing.
      el.width = bitmap.width;
      el.height = bitmap.height;
      el.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
      setState('loaded');
    })().catch(() => {
      if (live) setState('failed');
    });
    return () => {
      live = false;
    };
  }, [src]);
  // The canvas stays mounted in every state, hidden by opacity, because the effect needs it both
  // to measure the width and to draw. The frame is placed absolutely and fills its parent, so the
  // parent must be positioned and have a size.
  return (
    <span data-image={state} style={{ position: 'absolute', inset: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', background: lightPage.divider }}>
      {state === 'failed' && <Icon code={icons.tileFailed} size={24} color={lightPage.textSecondary} />}
      <canvas ref={canvas} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }} />
    </span>
  );
}

/** The one download action of every store item view: a done item opens its sheet, a downloading one ignores the tap. */
export async function downloadPackItem(context: ViewContext, account: AccountStore, item: PackItem): Promise<void> {
  const key = fullId(item);
  const state = account.downloadStateOf(key);
  // The returned promise then ends when the sheet closes, not at once.
  if (state === 'done') return showPackItemSheet(context, account, key, item);
  if (state === 'downloading') return;
  try {
    await account.downloadItem(item.pack, item.id);
  } catch (e) {
    // Download failures arrive as `ApiError` with a text meant for the user. Anything else is
    // passed on rather than shown as a toast.
    if (e instanceof ApiError) showToast(context, e.message);
    else throw e;
  }
}

export function ProgressRing({ size, progress, light = true }: { size: number; progress: number | undefined; light?: boolean }) {
  const stroke = 3;
  // A stroke is centred on its circle, so half of its width lies outside the radius. At size 28
  // the radius is 12.5, and the ring just touches the edge of the box.
  const r = (size - stroke) / 2;
  // The circumference serves as the length of the one dash, and the offset hides the part not yet
  // reached. At size 28 it is about 78.5, so a progress of 0.5 shifts the dash by about 39.3 and
  // shows half the ring.
  const around = 2 * Math.PI * r;
  // A download starts at 0 and stays there until a share can be worked out, so 0 counts as
  // unknown: a quarter arc turns and no `aria-valuenow` is given, which marks the progress as
  // indeterminate.
  const spinning = progress === undefined || progress <= 0;
  const ink = light ? '#FFFFFF' : colors.accent;
  return (
    <svg width={size} height={size} role="progressbar" aria-valuenow={spinning ? undefined : Math.round(progress * 100)} style={{ animation: spinning ? 'spin 1s linear infinite' : undefined }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={ink} strokeOpacity={0.25} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={ink}
        strokeWidth={stroke}
        strokeDasharray={around}
        strokeDashoffset={around * (1 - (spinning ? 0.25 : Math.min(1, progress)))}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

function Badge({ state, onOtherDevice }: { state: DownloadState; onOtherDevice: boolean }) {
  // While downloading, the tile's veil shows the progress ring instead.
  if (state === 'downloading') return null;
  // The order decides: done and failed win over the other-device mark, which therefore appears
  // only for an item with no local state that the account's synced downloads contain.
  const [code, background, mark] =
    state === 'done' ? [icons.done, colors.accent, 'done'] : state === 'failed' ? [icons.downloadFailed, DANGER, 'failed'] : onOtherDevice ? [icons.library, '#000000B3', 'other-device'] : [icons.export, '#000000B3', 'download'];
  return (
    <span data-badge={mark} style={{ position: 'absolute', top: 6, insetInlineEnd: 6, width: 22, height: 22, borderRadius: 11, background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon code={code} size={14} color="#FFFFFF" style={mark === 'download' ? DOWN : undefined} />
    </span>
  );
}

/** Tap and long press on one element; a long press swallows the tap that ends it. */
function usePressHandlers(onTap: () => void, onLongPress: () => void) {
  // Refs rather than state: the values must last between renders, and changing them should not
  // cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // `clear` is returned as the clean-up, so an element removed during a press does not fire its
  // long press later. The copy from the first render is good enough, as it touches nothing but the
  // ref.
  useEffect(() => clear, []);
  return {
    // Every press starts afresh: the mark of an earlier long press is dropped and a leftover timer
    // stopped before the new one is set.
    onPointerDown: () => {
      long.current = false;
      clear();
      timer.current = setTimeout(() => {
        long.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    // Holding a finger down can open the browser's own menu, which would get in the way of the
    // long press.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    // The click comes after the pointer is released, so by then `long` tells whether the timer
    // fired during this press.
    onClick: () => {
      clear();
      if (!long.current) onTap();
    },
  };
}

export function PackItemTile({ item }: { item: PackItem }) {
  // Subscribes the tile to the account store, so progress and state changes render it again.
  const account = AccountStore.watch();
  const context = useViewContext();
  const key = fullId(item);
  const state = account.downloadStateOf(key);
  // A tap follows the shared download action, while a long press opens the sheet in any state,
  // even before the item is downloaded.
  const press = usePressHandlers(
    () => void downloadPackItem(context, account, item),
    () => void showPackItemSheet(context, account, key, item),
  );
  return (
    <button type="button" data-item={key} data-state={state} aria-label={state === 'done' ? item.name + T.downloaded : item.name} {...press} style={plainButton}>
      <span
        style={{
          position: 'relative',
          display: 'block',
          width: '100%',
          aspectRatio: '1',
          borderRadius: 12,
          overflow: 'hidden',
          background: lightPage.card,
        }}
      >
        {item.thumbnail !== null && <StoreImage src={packFileUrl(account, item.pack, item.thumbnail)} />}
        {state === 'done' && <span style={{ position: 'absolute', inset: 0, borderRadius: 12, boxShadow: `inset 0 0 0 2px ${colors.accent}` }} />}
        {state === 'downloading' && (
          <span data-veil style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ProgressRing size={28} progress={account.downloadProgress.get(key)} />
          </span>
        )}
        <Badge state={state} onOtherDevice={account.syncedDownloads.has(key)} />
      </span>
      <span style={{ ...textCss(typeScale.sm, { color: lightPage.text }), ...TWO_LINE_CLAMP, textAlign: 'center', marginTop: 6 }}>{item.name}</span>
    </button>
  );
}

/**
 * Unlike the tile, a row has no long press, so its sheet can be reached only once the item is
 * done.
 */
export function PackItemRow({ item }: { item: PackItem }) {
  const account = AccountStore.watch();
  const context = useViewContext();
  const key = fullId(item);
  const state = account.downloadStateOf(key);
  return (
    <button
      type="button"
      data-item={key}
      data-state={state}
      aria-label={state === 'done' ? item.name + T.downloaded : item.name}
      onClick={() => void downloadPackItem(context, account, item)}
      style={{ ...plainButton, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, background: lightPage.card }}
    >
      <Icon code={kindIcon(item.kind)} size={24} color={colors.accent} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'start' }}>
        <span style={{ ...textCss(typeScale.md, { color: lightPage.text }), ...TWO_LINE_CLAMP }}>{item.name}</span>
        <span style={textCss(typeScale.sm, { color: lightPage.textSecondary })}>
          <ByteSize bytes={item.size} />
          {` · ${item.downloads}${T.downloadsWord}`}
        </span>
      </span>
      <RowMark state={state} progress={account.downloadProgress.get(key)} />
    </button>
  );
}

/**
 * Follows the order of the tile's badge but without the other-device case, so an item held only on
 * another device shows the plain download mark here.
 */
function RowMark({ state, progress }: { state: DownloadState; progress: number | undefined }) {
  // The dark variant of the ring, since the row has a light background and no veil.
  if (state === 'downloading') return <ProgressRing size={22} progress={progress} light={false} />;
  const [code, color] = state === 'failed' ? [icons.downloadFailed, DANGER] : state === 'done' ? [icons.done, colors.accent] : [icons.export, lightPage.textSecondary];
  return (
    <span data-badge={state === 'none' ? 'download' : state}>
      <Icon code={code} size={22} color={color} style={state === 'none' ? DOWN : undefined} />
    </span>
  );
}

/**
 * Shared by tile and row; the row overrides direction, padding and background. Turning off text
 * selection and the touch callout keeps a long press from selecting the name or opening the
 * system's menu.
 */
const plainButton: CSSProperties = { display: 'flex', flexDirection: 'column', width: '100%', padding: 0, border: 'none', background: 'none', cursor: 'pointer', font: 'inherit', userSelect: 'none', WebkitTouchCallout: 'none' };

/** A grid of cells at most 112 wide, 10 apart both ways. */
export function ItemGrid({ children }: { children: ReactNode }) {
  // As many columns of 112 as fit, with the rest split on both sides: a width of 360 takes three
  // columns and two gaps, 356 in all, leaving 2 at each edge.
  return <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(88px, 112px))', justifyContent: 'center', gap: 10 }}>{children}</div>;
}

/**
 * An item's fields come from its "item.json", which was checked only for being an object, so any
 * field may be missing or of another type; both cases give null.
 */
const textOf = (map: JsonMap, field: string): string | null => (typeof map[field] === 'string' ? (map[field] as string) : null);

/** A downloaded item's Arabic name, else its id. */
export function downloadedLabel(d: DownloadedItem): string {
  // The name is expected to be an object keyed by language. When it is missing, a plain string or
  // without "ar", the label falls back to the id, and to the full key when there is no id either.
  const name = d.item.name;
  if (isJsonObject(name) && typeof name.ar === 'string') return name.ar;
  return textOf(d.item, 'id') ?? d.key;
}

/**
 * An empty string stands for a missing or non-text kind, so callers need no null check.
 */
export function downloadedKind(d: DownloadedItem): string {
  return textOf(d.item, 'kind') ?? '';
}

/** The item's sheet: preview, size, download or delete, and the favourite; ends when it closes. */
export async function showPackItemSheet(context: ViewContext, account: AccountStore, key: string, item?: PackItem): Promise<void> {
  // The opener's context goes into the sheet as well, because a download started there outlives it
  // and needs a view for its toast.
  await showAppSheet<void>(context, (close) => <PackItemSheet opener={context} itemKey={key} item={item} close={close} />, { dark: false });
}

function PackItemSheet({ opener, itemKey, item, close }: { opener: ViewContext; itemKey: string; item?: PackItem; close: () => void }) {
  const account = AccountStore.watch();
  const shown = useRef(true);
  // Marks the sheet as gone on unmount, for the delete button, whose work can end after the user
  // has closed the sheet.
  useEffect(() => () => void (shown.current = false), []);
  const downloaded = account.downloaded.get(itemKey);
  // The part before the first slash: "qalor.effects.core/x" gives "qalor.effects.core". Without a
  // slash `indexOf` is -1, and the floor of 0 makes the pack an empty string instead of the key
  // without its last character.
  const pack = itemKey.slice(0, Math.max(0, itemKey.indexOf('/')));
  // The downloaded record comes first and the store's listing fills its gaps; with neither, as for
  // a bare key, there is no file and the picture is left out.
  const previewFile = (downloaded && textOf(downloaded.item, 'preview')) ?? item?.preview ?? null;
  const thumbnailFile = (downloaded && textOf(downloaded.item, 'thumbnail')) ?? item?.thumbnail ?? null;
  const imageFile = previewFile ?? thumbnailFile;
  const title = downloaded ? downloadedLabel(downloaded) : (item?.name ?? itemKey);
  // After a download this is the number of bytes written here; before it, the size stated by the
  // store. Null hides the line.
  const size = downloaded ? downloaded.bytes : item ? item.size : null;
  const favourite = account.favorites.has(itemKey);
  const state = account.downloadStateOf(itemKey);
  // The buttons have three cases: a downloaded item can be confirmed or deleted, a listed one can
  // be downloaded, and a bare key that is neither offers just the favourite. The store is watched,
  // so a finished download or delete switches the case while the sheet is open.
  return (
    <div data-item-sheet={itemKey} style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <SheetHandle />
      {imageFile !== null && (
        <span style={{ position: 'relative', width: 200, height: 200, borderRadius: 16, overflow: 'hidden' }}>
          <StoreImage src={packFileUrl(account, pack, imageFile)} fit="contain" />
        </span>
      )}
      <h2 style={{ ...textCss(typeScale.lg, { color: lightPage.text }), margin: 0, textAlign: 'center' }}>{title}</h2>
      {size !== null && (
        <p style={{ ...textCss(typeScale.base, { color: lightPage.textSecondary }), margin: 0 }}>
          {downloaded && T.onThisDevice}
          <ByteSize bytes={size} />
        </p>
      )}
      {downloaded ? (
        <>
          <PrimaryButton label={T.doneButton} onTap={close} />
          <TextButton
            label={T.deleteHere}
            color={DANGER}
            onTap={async () => {
              // The sheet stays open while the folder and record are removed. The user may close
              // it meanwhile, so `close` is called only if it is still shown.
              await account.deleteDownload(itemKey);
              if (shown.current) close();
            }}
          />
        </>
      ) : (
        item && (
          <PrimaryButton
            label={state === 'downloading' ? T.downloading : T.download}
            onTap={() => {
              // Closes first, then downloads with the opener's context, as this sheet will be gone
              // by the time a failure has to be reported. If the item is already downloading, the
              // tap just closes the sheet.
              close();
              void downloadPackItem(opener, account, item);
            }}
          />
        )
      )}
      <TextButton label={favourite ? T.removeFavourite : T.addFavourite} color={colors.accent} onTap={() => account.toggleFavorite(itemKey)} />
    </div>
  );
}

/** A byte size kept left to right inside Arabic text. */
export function ByteSize({ bytes }: { bytes: number }) {
  // `bdi` isolates the size, so number and unit keep their order and the Arabic text around them
  // is not rearranged.
  return <bdi dir="ltr">{formatByteSize(bytes)}</bdi>;
}

/**
 * What `onTap` returns is ignored: an async handler such as the delete is not waited for, and the
 * button stays active meanwhile.
 */
export function TextButton({ label, color, onTap }: { label: string; color: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ border: 'none', background: 'none', padding: '8px 12px', cursor: 'pointer', ...textCss(typeScale.md, { color, fontWeight: 600 }) }}>
      {label}
    </button>
  );
}
