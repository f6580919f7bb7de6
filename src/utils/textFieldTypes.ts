/** The soft keyboard a field asks for. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'signedDecimal' | 'phone';

export type TextAlign = 'left' | 'center' | 'right';

/** Hint, borders and counter around the input. Without any decoration the input is bare. */
export interface InputDecoration {
  hintText?: string;
  /** Grey when absent. */
  hintColor?: string;
  /** Underline when absent. */
  border?: 'none' | 'underline' | 'outline';
  borderColor?: string;
  /** The idle colour when absent. */
  focusedBorderColor?: string;
  /** For the outline, a CSS length. */
  borderRadius?: string;
  /** CSS padding inside the border. */
  contentPadding?: string;
  /** A Vant icon name shown before the input. */
  prefixIcon?: string;
  /** The "n/max" counter under the input when the field has a maximum length; shown unless false. */
  counter?: boolean;
}

/** HTML attributes that ask for the keyboard, for a one-line input. */
export function keyboardAttributes(type: KeyboardType): { type: string; inputmode: string } {
  switch (type) {
    case 'number':
      return { type: 'text', inputmode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputmode: 'decimal' };
    // Some numeric keypads have no minus key.
    case 'signedDecimal':
      return { type: 'text', inputmode: 'text' };
    case 'phone':
      return { type: 'tel', inputmode: 'tel' };
    default:
      return { type: 'text', inputmode: 'text' };
  }
}

/** The box of a field: 50 logical pixels, or room for `maxLines` lines. */
export function fieldHeight(maxLines?: number): number {
  return maxLines == null ? 50 : maxLines * 30 + 20;
}
