// The few ESC/POS commands a receipt needs, for 80 mm paper (48 characters a line): text lines with a
// style, rows of columns in twelfths of the line, rules and the final feed and cut. Lines end with LF
// alone; text goes out as Latin-1, a character outside it as one "?". No reset or code-page command is
// sent, so the printer keeps its own.
export type Align = 'left' | 'center' | 'right';

export type TextStyle = {
  readonly bold?: boolean;
  readonly align?: Align;
  readonly height?: 1 | 2;
  readonly width?: 1 | 2;
};

export type Column = { readonly text: string; readonly width: number; readonly align?: Align; readonly bold?: boolean };

export const LINE_CHARACTERS = 48;
const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const ALIGN: Readonly<Record<Align, number>> = { left: 0, center: 1, right: 2 };

export function latin1(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0x3f;
    bytes.push(code <= 0xff ? code : 0x3f);
  }
  return bytes;
}

/** Pieces of at most `width` characters: the text's own breaks first, then by length. */
function wrap(text: string, width: number): string[] {
  const pieces: string[] = [];
  for (const part of text.split('\n')) {
    const chars = Array.from(part);
    if (chars.length === 0) pieces.push('');
    for (let i = 0; i < chars.length; i += width) pieces.push(chars.slice(i, i + width).join(''));
  }
  return pieces;
}

function pad(text: string, width: number, align: Align): string {
  const length = Array.from(text).length;
  const gap = Math.max(0, width - length);
  if (align === 'right') return ' '.repeat(gap) + text;
  if (align === 'center') return ' '.repeat(Math.floor(gap / 2)) + text + ' '.repeat(gap - Math.floor(gap / 2));
  return text + ' '.repeat(gap);
}

export class EscPosEncoder {
  private readonly bytes: number[] = [];

  private style({ bold = false, align = 'left', height = 1, width = 1 }: TextStyle): void {
    this.bytes.push(ESC, 0x61, ALIGN[align], ESC, 0x45, bold ? 1 : 0, GS, 0x21, ((width - 1) << 4) | (height - 1));
  }

  /** One text with its style, a line feed, and `emptyLines` more. */
  text(text: string, style: TextStyle = {}, emptyLines = 0): this {
    this.style(style);
    this.bytes.push(...latin1(text), LF);
    for (let i = 0; i < emptyLines; i++) this.bytes.push(LF);
    return this;
  }

  /** Columns whose widths in twelfths add up to 12; a longer text goes on over more lines. */
  row(columns: readonly Column[]): this {
    if (columns.reduce((sum, c) => sum + c.width, 0) !== 12) throw new Error('Row columns must add up to 12');
    const widths = columns.map((c) => Math.floor((LINE_CHARACTERS * c.width) / 12));
    const pieces = columns.map((c, i) => wrap(c.text, widths[i]));
    const lines = Math.max(...pieces.map((p) => p.length));
    this.style({});
    for (let line = 0; line < lines; line++) {
      columns.forEach((column, i) => {
        this.bytes.push(ESC, 0x45, column.bold ? 1 : 0, ...latin1(pad(pieces[i][line] ?? '', widths[i], column.align ?? 'left')));
      });
      this.bytes.push(LF);
    }
    return this;
  }

  rule(length = 32): this {
    return this.text('-'.repeat(length));
  }

  /** Five line feeds, then the full cut. */
  feedAndCut(): this {
    this.bytes.push(LF, LF, LF, LF, LF, GS, 0x56, 0x00);
    return this;
  }

  encode(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}
