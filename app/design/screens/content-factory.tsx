// The content factory: in one run, the brand kit on every page, the social pack, the pages as an
// MP4 slideshow and the pages as a montage in the video editor, optionally timed to the music.
import { useState } from 'react';
import { port } from '../../../platform/port';
import { ChangeNotifier } from '../../core/change-notifier';
import { ContentStore } from '../../core/content-store';
import { PAGE_HOOKS_ENABLED } from '../../core/page-hooks';
import { useStore } from '../../core/use-store';
import { colors, Icon, Pressable, PrimaryButton, showAppSheet, SwitchRow, textCss, typeScale, type ViewContext } from '../../shell/kit';
import { applyBrandMagic, beatSyncedDurations, createSocialPackCopies, Design, DesignStore, exportFactoryMp4, FACTORY_SECONDS, remakeResizedCopy, savedAt, type DesignController, type DesignStep, type ResizedCopy } from '../model/index';
import type { DesignEditorScreenState } from './design-editor-state';
import { editorIcons } from './editor-icons';
import { capturePages, createMontageFromPages, exportPagesToVideo, mountedNow, type StillMounted } from './pages-to-video';
import { countText, NOUNS } from '../../core/arabic-count';

/**
 * The sheet's wording, kept together so that run and the view draw on one set. The lines ending in
 * "…" are the statuses run passes to say as it moves from step to step.
 */
const TEXTS = {
  title: 'مصنع المحتوى',
  close: 'إغلاق',
  note: 'ضغطة واحدة: علامة + أحجام سوشيال + MP4 + مونتاج.',
  noMusic: 'موسيقى (للإيقاع / MP4)',
  music: 'موسيقى: ',
  addMusic: 'أضف موسيقى',
  removeMusic: 'أزل الموسيقى',
  run: 'شغّل مصنع المحتوى',
  running: 'يعمل…',
  preparing: 'جارٍ التحضير…',
  brand: 'لمسة العلامة…',
  social: 'حزمة سوشيال…',
  capturing: 'تصوير الصفحات…',
  beats: 'مزامنة الإيقاع…',
  mp4: 'تصدير MP4…',
  mp4Failed: 'تعذّر تصدير MP4',
  montage: 'فتح المونتاج…',
  // The count goes through countText with a noun because Arabic nouns change form with the number,
  // so pasting the number before a fixed word would read wrongly.
  made: (n: number) => `تم: ${countText(n, NOUNS.output)}`,
} as const;
const TOAST_MS = 4000;
const ICON_MUSIC = 0xe122;

/**
 * Each name is also a boolean field of ContentFactorySheet, which lets set and the view index the
 * sheet by key. A new name needs a field of the same name.
 */
type FactorySwitch = 'brandMagic' | 'socialPack' | 'animatedMp4' | 'fadeBetweenPages' | 'syncToBeat' | 'useInVideoEditor';
/**
 * The rows appear in this order. The type checks each key but not that the list is complete, so a
 * switch left out here simply has no row.
 */
const SWITCHES: readonly [FactorySwitch, string][] = [
  ['brandMagic', 'تطبيق لمسة العلامة على كل الصفحات'],
  ['socialPack', 'إنشاء حزمة سوشيال'],
  ['animatedMp4', 'تصدير MP4 متحرك لكل الصفحات'],
  ['fadeBetweenPages', 'تلاشي بين الصفحات'],
  ['syncToBeat', 'مزامنة مدة الصفحات مع إيقاع الموسيقى'],
  ['useInVideoEditor', 'استخدم في محرّر الفيديو'],
];

/** The sheet's state while it is open, and its run. */
export class ContentFactorySheet extends ChangeNotifier {
  brandMagic = true;
  socialPack = true;
  animatedMp4 = true;
  fadeBetweenPages = true;
  syncToBeat = true;
  useInVideoEditor = true;
  /**
   * Locks the sheet during a run: set, pickFactoryMusic and a second run all return at once while
   * it is true, and the view dims the rows.
   */
  running = false;
  /**
   * Empty until the first run, and the view leaves the status line out while it is empty.
   */
  status = '';
  musicPath: string | null = null;
  /** Closes the sheet when it is still open. */
  closeSheet: () => void = () => undefined;
  /**
   * The tail of a queue of remakes. Each call hangs its work on the previous one, so two passes
   * never write the same copies at the same time.
   */
  private remaking: Promise<void> = Promise.resolve();

  /**
   * A caller may pass its own `studio` store; without one, the shared DesignStore is used.
   */
  constructor(
    readonly controller: DesignController,
    readonly context: ViewContext,
    private readonly store: ContentStore,
    private readonly mounted: StillMounted,
    private readonly studio?: DesignStore,
  ) {
    super();
  }

  private get designs(): DesignStore {
    return this.studio ?? DesignStore.instance;
  }

  /**
   * Refused during a run because run reads the switches one after another between awaits, so a
   * change halfway would mix two sets of choices.
   */
  set(key: FactorySwitch, value: boolean): void {
    if (this.running) return;
    this[key] = value;
    this.notifyListeners();
  }

  private say(status: string): void {
    this.status = status;
    this.notifyListeners();
  }

  /** The music button: picks one audio file when none is chosen, else clears it. */
  async pickFactoryMusic(): Promise<void> {
    if (this.running) return;
    if (this.musicPath !== null) {
      this.musicPath = null;
      this.notifyListeners();
      return;
    }
    // An empty result leaves `picked` undefined. That, or a file without a path, changes nothing
    // and the sheet stays without music.
    const [picked] = await port().pickers.pickFiles({ kind: 'audio', multiple: false });
    if (!picked?.path) return;
    this.musicPath = picked.path;
    this.notifyListeners();
  }

  /** Makes the copies again from the design as it now stands, after any remaking still under way. */
  remakeCopies(design: Design, copies: readonly ResizedCopy[]): Promise<void> {
    // The JSON round trip takes a snapshot at the time of the call, before any waiting in the
    // queue, so later edits to the live design do not slip into this pass.
    const pages = Design.fromJson(design.toJson());
    // The error is caught inside the queued work: a rejected tail would make every later `then`
    // skip its remake. The first copy that fails ends the loop and its message is shown.
    this.remaking = this.remaking.then(async () => {
      try {
        for (const copy of copies) await remakeResizedCopy(pages, copy, this.designs);
      } catch (err) {
        this.floating(err instanceof Error ? err.message : String(err));
      }
    });
    return this.remaking;
  }

  /**
   * Blank text shows nothing, which lets run pass its summary on even when there is no line in it.
   */
  private floating(text: string): void {
    if (text.trim() !== '') this.context.messenger?.show(text, TOAST_MS);
  }

  /**
   * The order matters: the brand goes on first so that the copies and the page pictures are made
   * after it. `made` adds one for the brand, one for each copy and one for a saved MP4, so brand,
   * four copies and an MP4 give 6.
   */
  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.say(TEXTS.preparing);
    const c = this.controller;
    const design = c.design;
    let made = 0;
    let savedPath: string | null = null;
    let brandStep: DesignStep | null = null;
    if (this.brandMagic) {
      this.say(TEXTS.brand);
      // The step is compared by identity before and after. If applying the brand recorded no new
      // step, brandStep stays null and there is nothing for the copies to follow.
      const before = c.latestStep;
      applyBrandMagic(c, this.designs);
      if (c.latestStep !== before) brandStep = c.latestStep;
      made += 1;
    }
    if (this.socialPack) {
      this.say(TEXTS.social);
      const copies = await createSocialPackCopies(c, this.designs);
      made += copies.length;
      // The copies were made from the branded pages: undoing the brand takes them back with it.
      if (brandStep !== null && copies.length > 0) c.follow(brandStep, (now) => void this.remakeCopies(now, copies));
    }
    let pages: string[] = [];
    // The pages are captured once and serve both the MP4 and the montage. The earlier awaits may
    // outlast the screen; then the list stays empty, which also skips the beat and MP4 steps.
    if (this.animatedMp4 || this.useInVideoEditor) {
      this.say(TEXTS.capturing);
      pages = this.mounted() ? await capturePages(this.context, design) : [];
    }
    let message: string | null = null;
    const music = this.musicPath ?? '';
    let durations: number[] | null = null;
    if ((this.animatedMp4 || this.useInVideoEditor) && this.syncToBeat && music !== '' && pages.length > 0) {
      this.say(TEXTS.beats);
      durations = await beatSyncedDurations(music, pages.length);
    }
    // The average page length, for example 2, 3 and 4 seconds give 9 / 3 = 3. The length check
    // avoids dividing by zero. The MP4 gets only this average, while the montage also gets the
    // separate durations.
    const secondsPerPage = durations && durations.length > 0 ? durations.reduce((a, b) => a + b, 0) / durations.length : FACTORY_SECONDS;
    if (this.animatedMp4 && pages.length > 0) {
      this.say(TEXTS.mp4);
      const result = await exportFactoryMp4(design, pages, this.fadeBetweenPages, this.musicPath, secondsPerPage);
      // The output path alone decides success. A failed export does not end the run: its message,
      // or the general failure text, is carried on to the end.
      if (result.outputPath) {
        savedPath = result.outputPath;
        made += 1;
        message = result.message;
      } else {
        message = result.message ?? TEXTS.mp4Failed;
      }
    }
    if (this.useInVideoEditor) {
      this.say(TEXTS.montage);
      // Joins the export message and the saved-file line, leaving out whichever is null. With both
      // null the result is an empty string and no message appears.
      const summary = [message, savedPath === null ? null : savedAt(savedPath)].filter((line) => line !== null).join('\n');
      this.closeSheet();
      if (!this.mounted()) return;
      this.floating(summary);
      // Captured pictures go straight into the montage. With none, the other route gets the design
      // itself to work from. A null `durations` becomes undefined to fit the optional parameter.
      if (pages.length > 0) await createMontageFromPages(this.context, this.store, this.mounted, design, pages, secondsPerPage, durations ?? undefined);
      else await exportPagesToVideo(this.context, this.store, this.mounted, design, secondsPerPage);
      return;
    }
    // Cleared before say, so that the redraw say triggers already shows the button enabled again.
    this.running = false;
    // An export message wins over the saved path, and the count of outputs is used only when there
    // is neither.
    this.say(message ?? (savedPath !== null ? savedAt(savedPath) : TEXTS.made(made)));
    this.closeSheet();
    if (this.mounted()) this.floating(this.status);
  }
}

declare global {
  interface Window {
    /** The open content factory's state, for browser tests. */
    qalorFactory?: ContentFactorySheet;
  }
}

function ContentFactoryView({ controller, context, mounted, close }: { controller: DesignController; context: ViewContext; mounted: StillMounted; close: () => void }) {
  const store = ContentStore.read();
  // Built once by the state initialiser, so the switches, the music and a run in progress survive
  // redraws.
  const [sheet] = useState(() => new ContentFactorySheet(controller, context, store, mounted));
  // Renewed on each render so that run closes the sheet through the latest callback.
  sheet.closeSheet = close;
  if (PAGE_HOOKS_ENABLED) window.qalorFactory = sheet;
  // The sheet is changed in place and stays the same object, so the view watches its change count
  // instead.
  useStore(sheet, (s) => s.changeCount);
  const off = sheet.running;
  // The part after the last slash: "/music/a.mp3" gives "a.mp3". Without a slash lastIndexOf
  // returns -1, the slice starts at 0 and the whole name stays.
  const musicName = sheet.musicPath === null ? null : sheet.musicPath.slice(sheet.musicPath.lastIndexOf('/') + 1);
  return (
    <div data-testid="content-factory" dir="rtl" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, ...textCss(typeScale.md, { fontWeight: 600, color: colors.textMain }) }}>{TEXTS.title}</span>
        <Pressable label={TEXTS.close} onTap={close} style={{ background: 'none', border: 'none' }}>
          <Icon code={editorIcons.close} size={20} color={colors.textMain} />
        </Pressable>
      </div>
      <p style={{ margin: 0, ...textCss(typeScale.sm, { color: colors.textMuted }) }}>{TEXTS.note}</p>
      {SWITCHES.map(([key, label]) => (
        <div key={key} style={{ opacity: off ? 0.5 : 1, pointerEvents: off ? 'none' : undefined }}>
          <SwitchRow switchFirst label={label} value={sheet[key]} onChanged={(v) => sheet.set(key, v)} />
        </div>
      ))}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, ...textCss(typeScale.sm, { color: colors.textMain }) }}>{musicName === null ? TEXTS.noMusic : TEXTS.music + musicName}</span>
        <Pressable label={musicName === null ? TEXTS.addMusic : TEXTS.removeMusic} enabled={!off} onTap={() => void sheet.pickFactoryMusic()} style={{ background: 'none', border: 'none' }}>
          <Icon code={musicName === null ? ICON_MUSIC : editorIcons.close} size={20} color={colors.textMain} />
        </Pressable>
      </div>
      {sheet.status !== '' && (
        <p data-testid="factory-status" style={{ margin: 0, ...textCss(typeScale.sm, { color: colors.textMain }) }}>
          {sheet.status}
        </p>
      )}
      <PrimaryButton label={off ? TEXTS.running : TEXTS.run} enabled={!off} onTap={() => void sheet.run()} />
    </div>
  );
}

/** Shows the content factory over the editor; completes when the sheet closes. */
export async function openContentFactory(screen: DesignEditorScreenState): Promise<void> {
  const { context, controller } = screen;
  // Taken from the editor's context rather than the sheet's, because run still asks it after
  // closing the sheet.
  const mounted = mountedNow(context);
  await showAppSheet(context, (close) => <ContentFactoryView controller={controller} context={context} mounted={mounted} close={() => close()} />);
}
