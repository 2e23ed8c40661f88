// The QR code sheet: a link or any text becomes a QR code drawn by the app into a PNG kept with the
// studio's uploads, placed as an image element in the middle of the current page.
import QRCode from 'qrcode';
import { useState } from 'react';
import { port } from '../../../platform/port';
import { argbCss } from '../../core/colour-text';
import { clamp } from '../../core/numbers';
import { ChangeNotifier } from '../../core/change-notifier';
import { useNotifier } from '../../core/use-notifier';
import { colors, radii, textCss, typeScale } from '../../shell/kit';
import { DesignElement, DesignStore, type DesignController } from '../model/index';
import { ACCENT_CSS } from './editor-support-views';
import type { ControllerPanelProps } from './editor-screen';
import { ColorSwatchRow, sectionLabel } from './sheet-controls';

export const QR_TEXTS = {
  note: 'حوّل رابطاً أو نصاً إلى رمز قابل للمسح',
  field: 'النص أو الرابط',
  colour: 'اللون',
  create: 'إنشاء الرمز',
  tooLong: 'النص طويل جداً لرمز QR.',
  elementName: 'رمز QR',
} as const;
export const QR_FILE_TAG = 'qr';
const INITIAL_TEXT = 'https://';
const INITIAL_COLOUR = 0xff000000;
/** The white margin around the code, in modules. */
const QUIET_MODULES = 4;
const TARGET_PX = 1200;
const MODULE_PX = [8, 60] as const;
/** The element's side as a share of the design's smaller side. */
const ELEMENT_SHARE = 0.35;

/** The dark modules of the text's UTF-8 bytes in byte mode at level M, in the smallest version; none when too long. */
export function qrModules(text: string): { size: number; dark: (row: number, column: number) => boolean } | null {
  try {
    const { modules } = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'M' });
    return { size: modules.size, dark: (r, c) => modules.get(r, c) === 1 };
  } catch {
    return null;
  }
}

/** The pixels of one module for a code of n modules a side. */
export const qrModulePixels = (n: number) => clamp(Math.floor(TARGET_PX / (n + 2 * QUIET_MODULES)), MODULE_PX[0], MODULE_PX[1]);

/** `renderQrPng`: draws the code on white with a 4-module margin, keeps it as a generated "qr" file and gives its path; none when the text does not fit. */
export async function renderQrPng(text: string, colour: number, store: DesignStore = DesignStore.instance): Promise<string | null> {
  const code = qrModules(text);
  if (!code) return null;
  const n = code.size;
  const m = qrModulePixels(n);
  const side = (n + 2 * QUIET_MODULES) * m;
  const canvas = port().graphics.createCanvas(side, side);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = argbCss(colour);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) if (code.dark(r, c)) ctx.fillRect((c + QUIET_MODULES) * m, (r + QUIET_MODULES) * m, m, m);
  }
  return store.saveGeneratedFile(await canvas.encode('png'), QR_FILE_TAG);
}

/** The sheet's fields for one opening, and its button. */
export class QrCodeSheetState extends ChangeNotifier {
  textField = INITIAL_TEXT;
  color = INITIAL_COLOUR;
  error: string | null = null;
  private creating = false;

  constructor(
    readonly controller: DesignController,
    private readonly store: DesignStore = DesignStore.instance,
  ) {
    super();
  }

  setText(text: string): void {
    this.textField = text;
    this.notifyListeners();
  }

  setColor(color: number): void {
    this.color = color;
    this.notifyListeners();
  }

  /** "إنشاء الرمز": adds the code as an image centred on the current page, one undo step. */
  async create(): Promise<void> {
    const text = this.textField.trim();
    if (text === '' || this.creating) return;
    this.creating = true;
    try {
      const path = await renderQrPng(text, this.color, this.store);
      if (path === null) {
        this.error = QR_TEXTS.tooLong;
        this.notifyListeners();
        return;
      }
      const { design } = this.controller;
      const side = ELEMENT_SHARE * Math.min(design.w, design.h);
      this.controller.addElement(new DesignElement('image', { name: QR_TEXTS.elementName, w: side, h: side, src: path }));
    } finally {
      this.creating = false;
    }
  }
}

/** `QrCodeSheet`: the panel view. */
export function QrCodeSheet({ controller }: ControllerPanelProps) {
  const [state] = useState(() => new QrCodeSheetState(controller));
  useNotifier(state);
  return (
    <div data-testid="qr-sheet" style={{ padding: '4px 16px 20px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <p style={{ ...textCss(typeScale.sm, { color: colors.textMuted }), margin: 0 }}>{QR_TEXTS.note}</p>
      <textarea
        aria-label={QR_TEXTS.field}
        dir="ltr"
        inputMode="url"
        enterKeyHint="done"
        rows={Math.min(4, Math.max(1, state.textField.split('\n').length))}
        value={state.textField}
        onChange={(e) => state.setText(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && !e.shiftKey && (e.preventDefault(), e.currentTarget.blur())}
        style={{ resize: 'none', textAlign: 'start', padding: '8px 10px', border: 'none', borderRadius: radii.card, background: colors.control, ...textCss(typeScale.md) }}
      />
      {sectionLabel(QR_TEXTS.colour)}
      <ColorSwatchRow label={QR_TEXTS.colour} current={state.color} onPick={(c) => state.setColor(c)} />
      {state.error !== null && (
        <p role="alert" style={{ margin: 0, ...textCss(typeScale.sm, { color: colors.danger }) }}>
          {state.error}
        </p>
      )}
      <button
        type="button"
        className="q-button"
        onClick={() => void state.create()}
        style={{ marginTop: 8, height: 44, textAlign: 'center', borderRadius: radii.card, border: 'none', background: ACCENT_CSS, ...textCss(typeScale.md, { color: '#FFFFFF', fontWeight: 600 }) }}
      >
        {QR_TEXTS.create}
      </button>
    </div>
  );
}
