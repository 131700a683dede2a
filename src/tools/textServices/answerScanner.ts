const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const BACKTICK = 0x60;

/** The characters a regular expression's `\s` matches, which `trim` removes too. */
export function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

/**
 * One left-to-right pass over a growing answer, fed piece by piece: it reports each object the moment
 * its closing brace arrives (braces and quotes inside strings do not count), and keeps what tells
 * whether the answer so far could be one whole JSON value and whether it was cut off.
 * Positions count UTF-16 units from the start of the answer.
 */
export class AnswerScanner {
  length = 0;
  inString = false;
  private escaped = false;
  /** Positions of the braces still open. */
  readonly openBraces: number[] = [];
  openBrackets = 0;
  /** A closing brace or bracket came with nothing open: no whole JSON value can follow. */
  unbalanced = false;
  /** Runs of three or more backticks outside strings. */
  fences = 0;
  private backticks = 0;
  /** The first brace or bracket outside a string, -1 before one came. */
  firstOpen = -1;
  /** The last four characters that are not whitespace: positions and codes, the latest last. */
  readonly tailAt: number[] = [];
  readonly tailCode: number[] = [];

  feed(piece: string, onObject: (start: number, end: number) => void): void {
    const base = this.length;
    for (let i = 0; i < piece.length; i++) {
      const c = piece.charCodeAt(i);
      if (!isSpace(c)) {
        this.tailAt.push(base + i);
        this.tailCode.push(c);
        if (this.tailAt.length > 4) {
          this.tailAt.shift();
          this.tailCode.shift();
        }
      }
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) this.inString = false;
        continue;
      }
      if (c === BACKTICK) {
        if (++this.backticks === 3) this.fences++;
        continue;
      }
      this.backticks = 0;
      if (c === QUOTE) this.inString = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (this.firstOpen < 0) this.firstOpen = base + i;
        if (c === OPEN_BRACE) this.openBraces.push(base + i);
        else this.openBrackets++;
      } else if (c === CLOSE_BRACE) {
        const start = this.openBraces.pop();
        if (start === undefined) this.unbalanced = true;
        else onObject(start, base + i + 1);
      } else if (c === CLOSE_BRACKET) {
        if (this.openBrackets > 0) this.openBrackets--;
        else this.unbalanced = true;
      }
    }
    this.length += piece.length;
  }

  /** The answer ends inside a string, an object, a list or a fence. */
  get unfinished(): boolean {
    return this.inString || this.openBraces.length > 0 || this.openBrackets > 0 || this.fences % 2 === 1;
  }

  /**
   * Where the answer's one JSON object or list would stand once blanks and an outer fence are
   * stripped, or null when the answer cannot be one. `lead` is the text before the first brace or
   * bracket; it may hold only blanks and an opening fence.
   */
  jsonSpan(lead: () => string): { start: number; end: number } | null {
    if (this.firstOpen < 0 || this.inString || this.unbalanced) return null;
    if (this.openBraces.length || this.openBrackets) return null;
    const n = this.tailAt.length;
    let last = n - 1;
    const fenced =
      n >= 3 &&
      this.tailCode[n - 1] === BACKTICK && this.tailCode[n - 2] === BACKTICK && this.tailCode[n - 3] === BACKTICK &&
      this.tailAt[n - 1] - this.tailAt[n - 3] === 2;
    if (fenced) last = n - 4;
    if (last < 0) return null;
    const code = this.tailCode[last];
    const end = this.tailAt[last] + 1;
    if ((code !== CLOSE_BRACE && code !== CLOSE_BRACKET) || end <= this.firstOpen) return null;
    if (!this.leadChecked) {
      this.leadChecked = true;
      this.leadOk = /^\s*(?:```(?:json)?\s*)?$/i.test(lead());
    }
    return this.leadOk ? { start: this.firstOpen, end } : null;
  }

  private leadChecked = false;
  private leadOk = false;
}
