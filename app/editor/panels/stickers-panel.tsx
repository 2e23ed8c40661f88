// The "ملصقات" sheet: two tabs of server sticker packs, the icon stickers, animated sticker import and removing
// the last sticker.
import { useEffect, useReducer, useRef, useState } from 'react';
import { ApiError, AccountStore } from '../../account';
import { argbCss } from '../../core/colour-text';
import { ContentStore } from '../../core/content-store';
import { STICKER_CATALOGUE } from '../../core/sticker-catalogue';
import { useStore } from '../../core/use-store';
import { fetchPackItems, fullId, packFileUrl, type PackItem } from '../../packs/store';
import { StickerLibraryPanelState } from '../../packs/views';
import { ChipBar, colors, Icon, icons, Pressable, PrimaryButton, UnderlineTabs } from '../../shell/kit';
import { addIconSticker, importLottie, removeLastSticker } from './sticker-edits';
import {
  addDownloadedSticker,
  CORE_STICKER_PACK,
  downloadFailureText,
  LIBRARY_STICKER_PACK,
  stickerCategoryLabels,
} from './sticker-library';

const TABS = ['متحركة', 'مكتبة', 'أيقونات'] as const;
const TILE = '#1F1F26';
const ERROR_RED = '#FF6B6B';
const STICKER_IMPORT = 'استيراد ملصق متحرك (JSON)';

function Spinner({ small }: { small?: boolean }) {
  const size = small ? 18 : 28;
  return <span role="progressbar" aria-label="جارٍ التحميل" style={{ width: size, height: size, border: '2px solid #888', borderTopColor: 'transparent', borderRadius: '50%', display: 'inline-block', animation: 'q-spin 0.8s linear infinite' }} />;
}

/**
 * Shows the item's preview, or its thumbnail when there is no preview; with neither, the tile
 * keeps just its background and badge. The badge follows the account's download state: a dimmed
 * spinner while downloading, no mark once done, and a small icon in every other state.
 */
function StickerTile({ item, account, onTap }: { item: PackItem; account: AccountStore; onTap: () => void }) {
  // Set when the image fails to load and not reset afterwards, so the failure icon stays until the
  // tile is mounted again.
  const [failed, setFailed] = useState(false);
  const file = item.preview ?? item.thumbnail;
  const state = account.downloadStateOf(fullId(item));
  return (
    <Pressable label={item.name} onTap={onTap} style={{ position: 'relative', aspectRatio: '1', background: TILE, borderRadius: 10, overflow: 'hidden' }}>
      {file !== null && !failed && <img src={packFileUrl(account, item.pack, file)} alt="" data-sticker-file={file} onError={() => setFailed(true)} style={{ position: 'absolute', inset: 6, width: 'calc(100% - 12px)', height: 'calc(100% - 12px)', objectFit: 'contain' }} />}
      {file !== null && failed && <Icon code={icons.tileFailed} size={24} color="#777" style={{ position: 'absolute', inset: 0, margin: 'auto' }} />}
      {state === 'downloading' ? (
        <span data-downloading style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner small />
        </span>
      ) : (
        state !== 'done' && <Icon code={icons.export} size={14} color={colors.textMain} style={{ position: 'absolute', bottom: 4, left: 4 }} />
      )}
    </Pressable>
  );
}

/**
 * Lists one pack's stickers and adds the tapped one to the project, downloading it first if
 * needed. StickersPanel gives each tab its own key, so switching tabs unmounts this component and
 * the next one starts with fresh items, category and error.
 */
function StickerLibraryPanel({ pack, query }: { pack: string; query: string }) {
  const account = AccountStore.watch();
  const content = ContentStore.watch();
  // The panel state is a plain object outside React, so it is handed this counter's dispatch as
  // its means of asking for a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mount and captures the first pack and query. Later changes to
  // those props would not reach the panel state, so a different pack needs a new key.
  const [panel] = useState(() => new StickerLibraryPanelState(pack, query, (p, limit, offset, q) => fetchPackItems(account, p, limit, offset, null, q), rebuild));
  const [downloadError, setDownloadError] = useState<string | null>(null);
  const [category, setCategory] = useState('');
  // Lets a download that finishes late find out whether this panel is still mounted. It is a ref
  // because the awaiting code must read the current value, not the one from the render it started
  // in.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    let first = 0;
    // The load is put off to the next animation frame. Its id is kept so that a panel closed
    // before that frame can cancel the load in the cleanup.
    panel.start((load) => (first = requestAnimationFrame(() => void load())));
    return () => {
      shown.current = false;
      panel.dispose();
      cancelAnimationFrame(first);
    };
    // One load per showing: the pack and query of a tab never change.
  }, []);

  // A tap has three outcomes: a downloaded sticker is added at once, one still downloading is left
  // alone, and any other is downloaded and then added.
  const onItemTap = async (item: PackItem) => {
    const key = fullId(item);
    if (account.downloaded.has(key)) return void addDownloadedSticker(account, content, item);
    // Without this check a second tap during a download would request the same item again and add
    // the sticker twice.
    if (account.downloadProgress.has(key)) return;
    try {
      await account.downloadItem(item.pack, item.id);
      // The user may have left the tab during the await. The download has then still been made,
      // but no sticker appears in the project unexpectedly.
      if (shown.current) addDownloadedSticker(account, content, item);
    } catch (e) {
      // An ApiError turns into a message, or is dropped once the panel is gone. Any other error is
      // rethrown, and as the tile's tap discards the promise, it surfaces as an unhandled
      // rejection.
      if (e instanceof ApiError && shown.current) setDownloadError(downloadFailureText(item, e));
      else if (!(e instanceof ApiError)) throw e;
    }
  };

  const { items } = panel;
  const error = downloadError ?? panel.error;
  // Null items mean nothing has loaded yet, which shows the spinner, or the error with a retry
  // button. An empty list without an error goes on to the empty grid, and an error with items
  // present is shown as a line above them.
  if (items === null || (items.length === 0 && error !== null)) {
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 }}>
        {error === null ? (
          <Spinner />
        ) : (
          <>
            <span role="alert" style={{ color: colors.textMain, textAlign: 'center' }}>
              {error}
            </span>
            <PrimaryButton
              label="إعادة المحاولة"
              onTap={() => {
                // A download error takes precedence over the panel's own, so it has to be cleared
                // here or it would hide the outcome of the reload.
                setDownloadError(null);
                void panel.loadStickers();
              }}
            />
          </>
        )}
      </div>
    );
  }
  // Distinct categories in order of first appearance. The chip bar puts the "الكل" chip in front,
  // so chip i stands for categories[i - 1]: with two categories, chip 2 is the second one. Items
  // without a category are found under "الكل" alone.
  const categories = [...new Set(items.map((i) => i.category).filter((c) => c !== ''))];
  const shownItems = category === '' ? items : items.filter((i) => i.category === category);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {error !== null && (
        <span role="alert" style={{ color: ERROR_RED, padding: '4px 12px' }}>
          {error}
        </span>
      )}
      <ChipBar labels={['الكل', ...categories.map(stickerCategoryLabels)]} selectedIndex={category === '' ? 0 : categories.indexOf(category) + 1} onSelect={(i) => setCategory(i === 0 ? '' : categories[i - 1])} dark />
      <div data-sticker-grid style={{ flex: 1, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, padding: 12, alignContent: 'start' }}>
        {shownItems.map((item) => (
          <StickerTile key={fullId(item)} item={item} account={account} onTap={() => void onItemTap(item)} />
        ))}
      </div>
    </div>
  );
}

function IconStickers({ content }: { content: ContentStore }) {
  const [group, setGroup] = useState(0);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ChipBar labels={STICKER_CATALOGUE.map((g) => g.name)} selectedIndex={group} onSelect={setGroup} dark />
      <div data-icon-grid style={{ flex: 1, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 8, padding: 12, alignContent: 'start' }}>
        {STICKER_CATALOGUE[group].glyphs.map((g, i) => (
          <Pressable key={i} label={`ملصق ${i + 1}`} onTap={() => addIconSticker(content, g.icon, g.color)} style={{ aspectRatio: '1', background: TILE, borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon code={g.icon} size={28} color={argbCss(g.color)} />
          </Pressable>
        ))}
      </div>
    </div>
  );
}

export function StickersPanel({ tell }: { tell: (text: string) => void }) {
  const content = ContentStore.watch();
  // With no project open the count is 0, which also hides the remove button.
  const count = useStore(content, (s) => s.session.project?.stickers.length ?? 0);
  const [tab, setTab] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run because the cleanup clears it and the ref outlives an effect that is
    // torn down and run again, as React's strict mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onImport = async () => {
    // The import resolves to the text to report, and an empty text reports nothing. The sticker
    // work belongs to importLottie, so closing the sheet meanwhile just silences the message.
    const message = await importLottie(content);
    if (message !== '' && shown.current) tell(message);
  };
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <UnderlineTabs labels={TABS} selectedIndex={tab} onSelect={setTab} dark />
      {tab === 0 && <StickerLibraryPanel key="animated" pack={CORE_STICKER_PACK} query="animated" />}
      {tab === 1 && <StickerLibraryPanel key="library" pack={LIBRARY_STICKER_PACK} query="" />}
      {tab === 2 && <IconStickers content={content} />}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}>
        <PrimaryButton label={STICKER_IMPORT} onTap={() => void onImport()} />
        {count > 0 && <PrimaryButton label={`إزالة آخر ملصق (${count})`} onTap={() => removeLastSticker(content)} />}
      </div>
    </div>
  );
}
