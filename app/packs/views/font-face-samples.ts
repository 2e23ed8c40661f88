// The named display faces a text item's font may name: drawn in the app font at their own weight
// and letter spacing (pixels). The fonts tab lists them too.
/** A face drawn with the app font at its own weight and spacing; its name stands as the font. */
export interface FontFaceSample {
  readonly name: string;
  readonly label: string;
  readonly weight: number;
  readonly spacing: number;
}

const face = (name: string, label: string, weight: number, spacing: number): FontFaceSample => ({ name, label, weight, spacing });

export const FONT_FACE_SAMPLES: readonly FontFaceSample[] = [
  face('كوفية', 'Bd', 700, 0),
  face('القبة النجمية', 'Md', 500, 0),
  face('منازل القمر', 'Rg', 400, 1.0),
  face('المصري', 'Bd', 700, -0.5),
  face('خط اللمعان الزجاجي', 'Md', 500, 1.5),
  face('ميدان الصوت', 'Rg', 400, 0),
  face('ريشة الأصيل', 'Md', 600, 0),
  face('النصب النجمي', 'Bd', 700, 2.0),
  face('جنة', 'Rg', 400, 0.5),
  face('ميخاك', 'Md', 500, -0.3),
  face('اخطوط', 'Bd', 700, 0),
  face('لوح', 'Rg', 400, 3.0),
  face('رغوة الكريمة', 'Md', 600, 0.8),
  face('العين البهية', 'Rg', 400, 1.2),
];
