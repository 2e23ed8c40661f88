// The text of the golden picture that shows texts are shaped, read right to left and keep
// their digits in order.
import * as path from 'node:path';
import type { TextStyle } from './text-render';

export const GOLDEN_TEXT = 'مرحبا بالعالم 2026';
export const GOLDEN_STYLE: TextStyle = { color: '#FFFFFF', size: 28, weight: 700, font: null, shadow: false, bg: null, stroke: null, gradient: null, letterSpacing: 0 };
export const GOLDEN_PNG = path.join(import.meta.dirname, 'golden', 'text-marhaba-2026.png');
