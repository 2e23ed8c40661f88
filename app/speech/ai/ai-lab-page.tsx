// The AI lab tab: three picture cards for the prompt tools, the grid of quick tools and the history.
import { ContentStore } from '../../core/content-store';
import { communityIcons } from '../../account/community/community-icons';
import { aiToolByKey } from '../../editor/screen/ai-tools';
import { openAiTool } from '../../editor/screen/open-ai-tool';
import { artColourPairs, colors, Icon, icons, lightPage, Pressable, SectionHeader, textCss, ToolTile, typeScale, useViewContext } from '../../shell/kit';
import { toolColoursAt } from '../../shell/home/home-tools';
import { PatternArt } from '../../shell/paint/pattern-art';
import { aiHistoryRoute } from './ai-history-page';

const TEXTS = {
  title: 'معمل الذكاء الاصطناعي',
  subtitle: 'صور ومقاطع ومشاهد من وصف نصي',
  history: 'السجل',
  start: 'ابدأ الإنشاء',
  allTools: 'كل أدوات الذكاء الاصطناعي',
} as const;
const SOFT_SHADOW = '0 2px 10px rgba(0, 0, 0, 0.08)';

/** The quick tools in grid order. */
export const AI_LAB_TOOLS: readonly (readonly [key: string, label: string])[] = [
  ['viruved', 'مونتاج تلقائي'],
  ['removeWatermark', 'مزيل العلامة المائية'],
  ['smartRemover', 'المزيل الحر الذكي'],
  ['removeBg', 'إزالة الخلفية'],
  ['enhance', 'تحسين الجودة'],
  ['avatar', 'أفاتار'],
  ['translate', 'ترجمة تلقائية · ١٠٠٠'],
  ['stt', 'تحويل كلام · ١٠٠٠'],
  ['retouch', 'التنميق'],
  ['marketing', 'تسويق'],
  ['autoCaption', 'شرح تلقائي · ١٠٠٠'],
];

/**
 * Serves both cards and grid tiles. A key that `aiToolByKey` does not know gets the effects icon
 * instead of failing.
 */
const iconOf = (key: string) => aiToolByKey(key)?.icon ?? icons.effects;

interface AiLabCardProps {
  /**
   * Chooses the icon only. What a tap opens is decided by `onTap`, so a caller has to give the
   * same key to both.
   */
  readonly toolKey: string;
  readonly height: number;
  /**
   * Handed to the artwork apart from the palette, so the pattern and the colours of a card can be
   * changed independently.
   */
  readonly seed: number;
  /**
   * An index into `artColourPairs`; it must be within that list, as the card does not check it.
   */
  readonly paletteIndex: number;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Raises the title from 16 to 20 px and adds the white start pill.
   */
  readonly large?: boolean;
  readonly onTap: () => void;
}

/**
 * Stacks two absolute layers inside one `Pressable`: the artwork, then the content inset by 16. An
 * empty span with `flex: 1` takes up the free height, which keeps the icon at the top and pushes
 * the text to the bottom, where the label shade backs the white letters. The title is cut after
 * two lines. The start pill is a plain span without a handler, so the whole card is a single tap
 * target.
 */
export function AiLabCard({ toolKey, height, seed, paletteIndex, title, subtitle, large = false, onTap }: AiLabCardProps) {
  return (
    <Pressable label={title} onTap={onTap} style={{ position: 'relative', display: 'block', width: '100%', height, borderRadius: 18, overflow: 'hidden', boxShadow: SOFT_SHADOW, textAlign: 'start' }}>
      <span data-seed={seed} data-palette={paletteIndex} style={{ position: 'absolute', inset: 0 }}>
        <PatternArt colours={artColourPairs[paletteIndex]} seed={seed} labelShade />
      </span>
      <span style={{ position: 'absolute', inset: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span style={{ width: 34, height: 34, borderRadius: 10, background: 'rgba(255, 255, 255, 0.22)', border: '1px solid rgba(255, 255, 255, 0.35)', display: 'grid', placeItems: 'center' }}>
          <Icon code={iconOf(toolKey)} size={18} color={colors.white} />
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ ...textCss(typeScale.lg, { fontSize: large ? 20 : 16, fontWeight: 700, color: colors.white }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</span>
        {subtitle !== undefined && <span style={{ ...textCss(typeScale.sm, { color: 'rgba(255, 255, 255, 0.85)' }), marginTop: 4 }}>{subtitle}</span>}
        {large && (
          <span style={{ marginTop: 12, height: 34, padding: '0 20px', borderRadius: 17, background: colors.white, display: 'flex', alignItems: 'center', gap: 6, ...textCss(typeScale.md, { fontWeight: 700, color: lightPage.text }) }}>
            <Icon code={icons.effects} size={16} color={lightPage.text} />
            {TEXTS.start}
          </span>
        )}
      </span>
    </Pressable>
  );
}

/**
 * Builds the page from a header, one large card, a row of two smaller cards and the tool grid.
 * Cards and tiles open their tools through the same `open` helper; the history button instead
 * pushes its own route, and does nothing without a navigator. Tile colours follow the position in
 * `AI_LAB_TOOLS`, not the key, so moving a tool recolours it and its neighbours. Eleven tools in
 * four columns fill rows of four, four and three, and `minmax(0, 1fr)` keeps a long label from
 * widening its column.
 */
export function AiLabPage() {
  const context = useViewContext();
  const store = ContentStore.read();
  // Takes the key now and returns the handler for later, so `open('aiImage')` in the markup opens
  // nothing while rendering. `void` drops the promise, because no tap waits for the tool to close.
  const open = (key: string) => () => void openAiTool(context, store, key);
  return (
    <div data-screen="ai-lab" style={{ minHeight: '100%', background: lightPage.page, padding: '12px 16px 32px', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <h1 style={{ ...textCss(typeScale.xl, { fontSize: 22, fontWeight: 700, color: lightPage.text }), margin: 0 }}>{TEXTS.title}</h1>
          <div style={textCss(typeScale.sm, { color: lightPage.textSecondary })}>{TEXTS.subtitle}</div>
        </div>
        <Pressable label={TEXTS.history} onTap={() => void context.navigator?.push(aiHistoryRoute())} style={{ width: 36, height: 36, borderRadius: '50%', background: colors.white, boxShadow: SOFT_SHADOW, display: 'grid', placeItems: 'center' }}>
          <Icon code={communityIcons.history} size={20} color={lightPage.text} />
        </Pressable>
      </div>
      <div style={{ height: 16 }} />
      <AiLabCard toolKey="aiImage" height={220} seed={6} paletteIndex={0} title="صورة مدعومة بالذكاء الاصطناعي" subtitle="اكتب وصفاً واختر أسلوباً لتحصل على أربع صور." large onTap={open('aiImage')} />
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <AiLabCard toolKey="textToVideo" height={170} seed={9} paletteIndex={4} title="فيديو من نص" onTap={open('textToVideo')} />
        <AiLabCard toolKey="aiDialog" height={170} seed={7} paletteIndex={5} title="مشهد حواري" onTap={open('aiDialog')} />
      </div>
      <div style={{ height: 24 }} />
      <SectionHeader title={TEXTS.allTools} />
      <div style={{ height: 12 }} />
      <div style={{ background: colors.white, borderRadius: 18, boxShadow: SOFT_SHADOW, padding: 12, display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gridAutoRows: 'auto', rowGap: 12 }}>
        {AI_LAB_TOOLS.map(([key, label], i) => (
          <span key={key} data-tool={key} data-pastel={toolColoursAt(i).join(' ')}>
            <ToolTile icon={iconOf(key)} label={label} colours={toolColoursAt(i)} ai={false} onTap={open(key)} />
          </span>
        ))}
      </div>
    </div>
  );
}
