// The template code screen: a scan frame whose line sweeps up and down (the camera is not used),
// a field for a community template's code or title, and the history of what was typed this run.
import { useEffect, useRef, useState } from 'react';
import { ContentStore } from '../../core/content-store';
import { sampleCommunityTemplates, templateFeedRoute } from '../../account/community';
import { clearTextField, colors, Icon, icons, Pressable, PrimaryButton, showToast, textCss, typeScale, useViewContext, type ViewContext } from '../../shell/kit';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { ScanFramePainter } from './scan-frame-painter';

const TEXTS = {
  title: 'مسح ضوئي',
  note: 'الكاميرا غير مفعّلة في هذا الإصدار. اكتب رمز القالب أو اسمه:',
  hint: 'مثال: صباح هادئ',
  open: 'فتح',
  history: 'السجل',
  notFound: 'لم يُعثر على قالب لهذا الرمز',
  back: 'رجوع',
} as const;
const HISTORY_SHOWN = 5;
/** One sweep down and back up takes twice this. */
const SWEEP_MS = 2000;

/** The first sample whose title the code holds, or whose number the code is in decimal; -1 for none. */
export function templateIndexOfCode(code: string): number {
  return sampleCommunityTemplates.findIndex((t) => code.includes(t.title) || code === String(t.id));
}

/** Records a non-blank entry, empties the field and opens the matched template's feed, or says there is none. */
export function openCode(context: ViewContext, store: ContentStore, field: HTMLInputElement): void {
  const code = field.value.trim();
  if (code === '') return;
  store.community.addTemplateCode(code);
  const index = templateIndexOfCode(code);
  clearTextField(field);
  if (index < 0) showToast(context, TEXTS.notFound);
  else void context.navigator?.push(templateFeedRoute(sampleCommunityTemplates, index));
}

/** 0 → 1 → 0 every two sweeps, from the moment the screen opens. */
function useSweep(): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const phase = ((now - start) / SWEEP_MS) % 2;
      setValue(phase <= 1 ? phase : 2 - phase);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return value;
}

export function TemplateCodeScreen() {
  const context = useViewContext();
  const store = ContentStore.read();
  // The history follows the store: a code typed here or elsewhere shows at once.
  ContentStore.watch((s) => s.community.templateCodeHistory.length);
  const field = useRef<HTMLInputElement>(null);
  const value = useSweep();
  const open = () => field.current && openCode(context, store, field.current);
  const shown = store.community.templateCodeHistory.slice(0, HISTORY_SHOWN);
  return (
    <div data-screen="template-code" style={{ minHeight: '100%', background: colors.bg, color: colors.textMain, display: 'flex', flexDirection: 'column' }}>
      <header style={{ height: 56, display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', flex: 'none' }}>
        <Pressable label={TEXTS.back} onTap={() => context.navigator?.maybePop()} style={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
          <Icon code={icons.back} size={24} color={colors.textMain} />
        </Pressable>
        <h1 style={{ ...textCss(typeScale.lg, { color: colors.textMain }), margin: 0, textAlign: 'center' }}>{TEXTS.title}</h1>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ position: 'relative', aspectRatio: '1', borderRadius: 12, overflow: 'hidden', background: colors.panel }}>
          <PaintedCanvas label={TEXTS.title} paint={(g, w, h) => ScanFramePainter(g, w, h, value)} style={{ position: 'absolute', inset: 0 }} />
        </div>
        <p style={{ ...textCss(typeScale.base, { color: colors.textMuted }), margin: 0, textAlign: 'center' }}>{TEXTS.note}</p>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            open();
          }}
          style={{ display: 'flex', gap: 8, alignItems: 'center' }}
        >
          <input
            ref={field}
            aria-label={TEXTS.hint}
            placeholder={TEXTS.hint}
            enterKeyHint="go"
            style={{ flex: 1, minWidth: 0, height: 44, padding: '0 12px', borderRadius: 10, border: `1px solid ${colors.line}`, background: colors.panel, ...textCss(typeScale.md, { color: colors.textMain }) }}
          />
          <div style={{ flex: 'none', width: 88 }}>
            <PrimaryButton label={TEXTS.open} onTap={open} height={44} />
          </div>
        </form>
        {shown.length > 0 && (
          <section data-history="" style={{ display: 'flex', flexDirection: 'column' }}>
            <h2 style={{ ...textCss(typeScale.md, { fontWeight: 700, color: colors.textMain }), margin: '0 0 4px' }}>{TEXTS.history}</h2>
            {shown.map((code, i) => (
              <Pressable
                key={i}
                label={code}
                onTap={() => {
                  if (!field.current) return;
                  field.current.value = code;
                  open();
                }}
                style={{ height: 48, display: 'flex', alignItems: 'center', gap: 12 }}
              >
                <Icon code={icons.reset} size={20} color={colors.textMuted} />
                <span style={textCss(typeScale.base, { color: colors.textMain })}>{code}</span>
              </Pressable>
            ))}
          </section>
        )}
      </div>
    </div>
  );
}
