// The design editor's AI tools sheet: the settings of the user's AI service, a picture from a
// prompt, the selected picture edited by a description (with an optional brushed mask), help with
// the selected text and a page from a description. Every run goes through `runAiTool`; a result
// is applied only from its sheet, in one undo step.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { port } from '../../platform/port';
import { useStore } from '../core/use-store';
import { DesignElement, kindOf, type DesignController, type DesignPage } from '../design/model';
import { BrushMaskScreen } from '../design/screens/brush-mask-screen';
import type { MaskStroke } from '../design/screens/mask-brush-painter';
import { colors, PrimaryButton, radii, textCss, typeScale, useViewContext, type ViewContext } from '../shell/kit';
import { AI_CLIENT_TEXTS } from './ai-api-client';
import { AI_SERVICE_TEXTS, AiService, type AiOutcome, type AiSettingsInput } from './ai-service';
import { runAiTool } from './run-ai-tool';
import { fileSource } from './tool-page';

/**
 * Some of these texts do more than label: the tool titles are also passed to `runAiTool`, and
 * those of the picture edit and the text help name the edit given to the controller.
 */
export const AI_TOOLS_TEXTS = {
  settings: 'إعدادات الخدمة',
  address: 'عنوان الخدمة',
  key: 'المفتاح',
  keyKept: 'محفوظ، اتركه فارغاً للإبقاء عليه',
  imageModel: 'نموذج الصور',
  chatModel: 'نموذج المحادثة',
  saveSettings: 'حفظ الإعدادات',
  editSettings: 'الإعدادات',
  generate: 'صورة من وصف',
  generatePrompt: 'وصف الصورة',
  generateRun: 'أنشئ الصورة',
  addToDesign: 'أضف إلى التصميم',
  edit: 'تعديل الصورة المحددة',
  editPrompt: 'وصف التعديل',
  editRun: 'عدّل الصورة',
  drawMask: 'ارسم قناعاً',
  clearMask: 'امسح القناع',
  noImage: 'حدّد صورة في الصفحة لتعديلها',
  text: 'مساعدة في النص',
  textPrompt: 'ما المطلوب من النص؟',
  textRun: 'أعد الكتابة',
  noText: 'حدّد نصاً في الصفحة',
  page: 'صفحة من وصف',
  pagePrompt: 'وصف الصفحة',
  pageRun: 'أنشئ الصفحة',
  addPage: 'أضف الصفحة',
} as const;

/** The new picture's size: this share of the design's shorter side on its longer side. */
const NEW_IMAGE_SHARE = 0.6;
/** The mask brush's width in displayed points. */
const MASK_BRUSH_WIDTH = 28;
/**
 * Height of the brushing area in CSS pixels; the picture is shown inside it, whatever its own
 * size.
 */
const MASK_AREA_HEIGHT = 220;

/**
 * Shared by the one-line input and the text area. With border-box the padding counts within the
 * full width, so fields do not stick out of their section.
 */
const fieldStyle = { ...textCss(typeScale.md), width: '100%', boxSizing: 'border-box', background: colors.control, border: 'none', borderRadius: radii.card, padding: '8px 10px' } as const;

/**
 * More than one line gives a text area, which ignores `type`, so a password field must keep the
 * default of one line. `dir="auto"` takes the direction from the content, letting a web address
 * run left to right inside the right-to-left sheet.
 */
function Field({ label, value, onChange, type = 'text', placeholder, lines = 1 }: { label: string; value: string; onChange: (v: string) => void; type?: string; placeholder?: string; lines?: number }) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{label}</span>
      {lines > 1 ? (
        <textarea aria-label={label} dir="auto" rows={lines} value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} style={{ ...fieldStyle, resize: 'none' }} />
      ) : (
        <input aria-label={label} dir="auto" type={type} value={value} placeholder={placeholder} autoComplete="off" onChange={(e) => onChange(e.target.value)} style={{ ...fieldStyle, height: 40 }} />
      )}
    </label>
  );
}

/**
 * The title is also the section's accessible name, so the sections can be told apart without
 * seeing the heading.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12, borderRadius: 12, background: colors.panel }}>
      <h3 style={{ ...textCss(typeScale.md), margin: 0 }}>{title}</h3>
      {children}
    </section>
  );
}

function Hint({ text }: { text: string }) {
  return <span style={textCss(typeScale.sm, { color: colors.textMuted })}>{text}</span>;
}

function SettingsForm({ service, done }: { service: AiService; done: () => void }) {
  const current = service.settings;
  // The fields are filled once, on mounting, and later changes in the service do not reach them;
  // the sheet therefore waits for the settings to load before showing this form. The key starts
  // empty because the settings tell only whether one is stored.
  const [input, setInput] = useState<AiSettingsInput>({ baseUrl: current.baseUrl, key: '', imageModel: current.imageModel, chatModel: current.chatModel });
  const [error, setError] = useState<string | null>(null);
  // Returns a change handler for one field. Updating from the previous state keeps the other
  // fields' latest values.
  const set = (field: keyof AiSettingsInput) => (value: string) => setInput((old) => ({ ...old, [field]: value }));
  const save = async () => {
    // An empty key is accepted only when one is already stored, since saving then keeps it. This
    // matches the service's own test of being configured, so a successful save does not lead
    // straight back to this form.
    if (input.baseUrl.trim() === '' || (input.key.trim() === '' && !current.hasKey)) return setError(AI_CLIENT_TEXTS.notConfigured);
    // On failure the form stays open with what was typed, so the user can try again.
    if (!(await service.saveSettings(input))) return setError(AI_SERVICE_TEXTS.notSaved);
    done();
  };
  return (
    <Section title={AI_TOOLS_TEXTS.settings}>
      <Field label={AI_TOOLS_TEXTS.address} value={input.baseUrl} onChange={set('baseUrl')} placeholder="https://" />
      <Field label={AI_TOOLS_TEXTS.key} value={input.key} onChange={set('key')} type="password" placeholder={current.hasKey ? AI_TOOLS_TEXTS.keyKept : undefined} />
      <Field label={AI_TOOLS_TEXTS.imageModel} value={input.imageModel} onChange={set('imageModel')} />
      <Field label={AI_TOOLS_TEXTS.chatModel} value={input.chatModel} onChange={set('chatModel')} />
      {error && (
        <span role="alert" style={textCss(typeScale.base, { color: colors.danger })}>
          {error}
        </span>
      )}
      <PrimaryButton label={AI_TOOLS_TEXTS.saveSettings} onTap={() => void save()} />
    </Section>
  );
}

/** Adds the stored picture as an image element centred on the page, in one step. */
async function pictureElement(path: string, controller: DesignController): Promise<DesignElement> {
  // The element is only built here; the caller puts it on the page once the user applies the
  // result. On a 1080 x 1920 design the longer side becomes 1080 * 0.6 = 648, so a 1600 x 900
  // picture gets 648 x 364.5 and a 900 x 1600 one 364.5 x 648.
  const { w, h } = controller.design;
  const side = Math.min(w, h) * NEW_IMAGE_SHARE;
  // A picture that cannot be read or decoded counts as 1 x 1 and gives a square element, so the
  // stored file can still be added.
  const picture = await port()
    .graphics.decodeImage(await port().files.readBytes(path))
    .catch(() => ({ width: 1, height: 1 }));
  const wide = picture.width >= picture.height;
  return new DesignElement('image', { src: path, w: wide ? side : (side * picture.width) / picture.height, h: wide ? (side * picture.height) / picture.width : side });
}

function GenerateSection({ service, controller, context }: { service: AiService; controller: DesignController; context: ViewContext }) {
  const [prompt, setPrompt] = useState('');
  const run = () => {
    // Declared inside `run`, so each run has its own element, and applying a result cannot pick up
    // the picture of another run.
    let element: DesignElement | null = null;
    void runAiTool(
      context,
      AI_TOOLS_TEXTS.generate,
      async () => {
        const outcome = await service.generateImage(prompt.trim());
        // Decoding is asynchronous, so the element is prepared while the tool is still running;
        // `apply` then has it ready and can add it at once. A failed outcome has no path and
        // leaves it null, which makes `apply` do nothing.
        if (outcome.path !== null) element = await pictureElement(outcome.path, controller);
        return outcome;
      },
      { applyLabel: AI_TOOLS_TEXTS.addToDesign, apply: () => element && controller.addElement(element) },
    );
  };
  return (
    <Section title={AI_TOOLS_TEXTS.generate}>
      <Field label={AI_TOOLS_TEXTS.generatePrompt} value={prompt} onChange={setPrompt} lines={2} />
      <PrimaryButton label={AI_TOOLS_TEXTS.generateRun} enabled={prompt.trim() !== ''} onTap={run} />
    </Section>
  );
}

/**
 * `onStroke` passes no data: the parent rereads the length of the array it handed down, so
 * `strokes` must be that very array and not a copy.
 */
function MaskArea({ src, strokes, onStroke }: { src: string; strokes: MaskStroke[]; onStroke: () => void }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    // Decoding may finish after the sheet has closed or the picture has changed; the flag drops
    // such a late size.
    let live = true;
    void port()
      .files.readBytes(src)
      .then((bytes) => port().graphics.decodeImage(bytes))
      .then((image) => live && setSize({ width: image.width, height: image.height }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [src]);
  // The brush screen needs the picture's pixel size, so nothing is shown until it is known. When
  // reading fails the area stays absent, and the edit can still be run without a mask.
  if (!size) return null;
  return (
    <div data-testid="ai-mask-area" style={{ position: 'relative', height: MASK_AREA_HEIGHT, borderRadius: 8, overflow: 'hidden', background: colors.bg }}>
      <BrushMaskScreen src={fileSource(src)} pictureWidth={size.width} pictureHeight={size.height} brushWidth={MASK_BRUSH_WIDTH} strokes={strokes} onStroke={onStroke} />
    </div>
  );
}

function EditSection({ service, controller, context, image }: { service: AiService; controller: DesignController; context: ViewContext; image: DesignElement | null }) {
  const [prompt, setPrompt] = useState('');
  const [masking, setMasking] = useState(false);
  // The strokes sit in a ref because the array is shared with the brush screen and read when the
  // edit runs. React does not notice changes inside it, so the count next to it exists to cause a
  // new render.
  const strokes = useRef<MaskStroke[]>([]);
  const [, setStrokeCount] = useState(0);
  const src = image?.src ?? '';
  // Strokes belong to the picture they were drawn on. Selecting another one clears them, and so
  // does applying an edit, because that changes `src` too.
  useEffect(() => {
    strokes.current = [];
    setStrokeCount(0);
  }, [src]);
  // This return has to stay below the hooks, which React needs in the same order on every render,
  // whether or not an image is selected.
  if (!image || src === '') {
    return (
      <Section title={AI_TOOLS_TEXTS.edit}>
        <Hint text={AI_TOOLS_TEXTS.noImage} />
      </Section>
    );
  }
  // The id is kept rather than the element, because the page may change while the request is
  // running.
  const id = image.id;
  // The strokes are copied when the request starts, so brushing on does not alter what is sent.
  // With masking switched off an empty list goes out, and the service then sends no mask, though
  // the drawn strokes are kept for switching it on again.
  const run = () =>
    void runAiTool(context, AI_TOOLS_TEXTS.edit, () => service.editImage(src, masking ? [...strokes.current] : [], prompt.trim()), {
      before: src,
      apply: (outcome) => {
        // Looks the element up on the page that is current when the result is applied. If it was
        // deleted, or another page is open, nothing changes.
        const target = controller.currentPage.elements.find((e) => e.id === id);
        const path = outcome.path;
        if (!target || path === null) return;
        // Only the source is replaced; position and size stay, so the edited picture appears in
        // the same frame.
        controller.edit(AI_TOOLS_TEXTS.edit, (d) => d.set(target, { src: path }));
      },
    });
  return (
    <Section title={AI_TOOLS_TEXTS.edit}>
      <Field label={AI_TOOLS_TEXTS.editPrompt} value={prompt} onChange={setPrompt} lines={2} />
      <div style={{ display: 'flex', gap: 8 }}>
        <SmallButton label={AI_TOOLS_TEXTS.drawMask} pressed={masking} onTap={() => setMasking(!masking)} />
        {masking && (
          <SmallButton
            label={AI_TOOLS_TEXTS.clearMask}
            onTap={() => {
              // Puts a new array in place of the old one; the change of count renders again and
              // hands it to the mask area.
              strokes.current = [];
              setStrokeCount(0);
            }}
          />
        )}
      </div>
      {masking && <MaskArea src={src} strokes={strokes.current} onStroke={() => setStrokeCount(strokes.current.length)} />}
      <PrimaryButton label={AI_TOOLS_TEXTS.editRun} enabled={prompt.trim() !== ''} onTap={run} />
    </Section>
  );
}

/**
 * Serves as a toggle or a plain button: when `pressed` is left out, React omits `aria-pressed`, so
 * the button is not announced as a switch.
 */
function SmallButton({ label, onTap, pressed }: { label: string; onTap: () => void; pressed?: boolean }) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      onClick={onTap}
      style={{ ...textCss(typeScale.base), height: 32, padding: '0 12px', border: 'none', borderRadius: radii.card, cursor: 'pointer', background: pressed ? colors.accent : colors.control, color: pressed ? colors.onAccent : colors.textMain }}
    >
      {label}
    </button>
  );
}

function TextSection({ service, controller, context, text }: { service: AiService; controller: DesignController; context: ViewContext; text: DesignElement | null }) {
  const [request, setRequest] = useState('');
  if (!text) {
    return (
      <Section title={AI_TOOLS_TEXTS.text}>
        <Hint text={AI_TOOLS_TEXTS.noText} />
      </Section>
    );
  }
  const id = text.id;
  // The instruction comes from the field and the text from the selected element; the answer
  // replaces the whole text, not a part of it.
  const run = () =>
    void runAiTool(context, AI_TOOLS_TEXTS.text, () => service.rewriteText(text.text, request.trim()), {
      apply: (outcome) => {
        // The selection may have changed by now, so the element is found again by id, and a result
        // whose element is gone is dropped.
        const target = controller.currentPage.elements.find((e) => e.id === id);
        const text = outcome.text;
        if (!target || text === null) return;
        // Both changes share one edit, so a single undo restores the text and the size together.
        // `autoSize` comes after `set` because it has to work from the new text.
        controller.edit(AI_TOOLS_TEXTS.text, (d) => {
          d.set(target, { text });
          kindOf(target).autoSize(target);
        });
      },
    });
  return (
    <Section title={AI_TOOLS_TEXTS.text}>
      <Field label={AI_TOOLS_TEXTS.textPrompt} value={request} onChange={setRequest} />
      <PrimaryButton label={AI_TOOLS_TEXTS.textRun} enabled={request.trim() !== ''} onTap={run} />
    </Section>
  );
}

function PageSection({ service, controller, context }: { service: AiService; controller: DesignController; context: ViewContext }) {
  const [description, setDescription] = useState('');
  const run = () => {
    // The outcome carries just a summary with the number of elements, so the page itself reaches
    // `apply` through this variable. It stays null when the answer held no usable page, and then
    // nothing is added.
    let page: DesignPage | null = null;
    void runAiTool(
      context,
      AI_TOOLS_TEXTS.page,
      async (): Promise<AiOutcome> => {
        // The design's own size goes into the prompt, so the model places elements in the units of
        // the page they will be added to.
        const made = await service.designPage(description.trim(), controller.design.w, controller.design.h);
        page = made.page;
        return made.outcome;
      },
      { applyLabel: AI_TOOLS_TEXTS.addPage, apply: () => page && controller.addPage({ page }) },
    );
  };
  return (
    <Section title={AI_TOOLS_TEXTS.page}>
      <Field label={AI_TOOLS_TEXTS.pagePrompt} value={description} onChange={setDescription} lines={2} />
      <PrimaryButton label={AI_TOOLS_TEXTS.pageRun} enabled={description.trim() !== ''} onTap={run} />
    </Section>
  );
}

/** `AiToolsSheet`: the settings first while no address or key is set, else the tools over the selection. */
export function AiToolsSheet({ controller, service = AiService.instance }: { controller: DesignController; service?: AiService }) {
  const context = useViewContext();
  // Null means the stored settings have not been read yet; after that it tells whether the form is
  // open.
  const [settingsShown, setSettingsShown] = useState<boolean | null>(null);
  // Subscribes to the service, which notifies after each load. Should the address or key be gone
  // at a later read, the form comes back even though `settingsShown` is false.
  const configured = useStore(service, (s) => s.configured);
  useEffect(() => {
    let live = true;
    // The first view is chosen only after the load, because `configured` is false on a new service
    // even when settings are stored. The flag keeps a closed sheet from being updated.
    void service.loadSettings().then(() => live && setSettingsShown(!service.configured));
    return () => {
      live = false;
    };
  }, [service]);
  // Rendering nothing until then also keeps the form from mounting with blank fields, which it
  // would not refill later.
  if (settingsShown === null) return null;
  // An element is of one kind, so at most one of the picture and text sections gets it; the other
  // shows its hint, and with no single selection both do.
  const single = controller.singleSelection;
  return (
    <div dir="rtl" data-testid="ai-tools-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 16px 16px' }}>
      {settingsShown || !configured ? (
        <SettingsForm service={service} done={() => setSettingsShown(false)} />
      ) : (
        <>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <SmallButton label={AI_TOOLS_TEXTS.editSettings} onTap={() => setSettingsShown(true)} />
          </div>
          <GenerateSection service={service} controller={controller} context={context} />
          <EditSection service={service} controller={controller} context={context} image={single?.kind === 'image' ? single : null} />
          <TextSection service={service} controller={controller} context={context} text={single?.kind === 'text' ? single : null} />
          <PageSection service={service} controller={controller} context={context} />
        </>
      )}
    </div>
  );
}
