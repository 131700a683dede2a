/**
 * Incremental event-stream framing. Text is taken line by line as it arrives, so nothing already
 * read is scanned again, and a block is handed over the moment its blank line arrives.
 * A CR at the end of one piece and an LF at the start of the next make one line break.
 * `complete` is false for a last block that the response ended without closing: it may be cut.
 */
export class EventStreamParser {
  private partial: string[] = [];
  private heldCR = false;
  private name = '';
  private data: string[] = [];
  private seen = false;

  constructor(private readonly onEvent: (name: string, data: string, complete: boolean) => void) {}

  feed(piece: string): void {
    let text = piece;
    if (this.heldCR) {
      text = '\r' + text;
      this.heldCR = false;
    }
    if (text.endsWith('\r')) {
      this.heldCR = true;
      text = text.slice(0, -1);
    }
    if (!text) return;
    text = text.replace(/\r\n/g, '\n');
    let start = 0;
    let nl = text.indexOf('\n');
    while (nl >= 0) {
      let line = text.slice(start, nl);
      if (this.partial.length) {
        this.partial.push(line);
        line = this.partial.join('');
        this.partial = [];
      }
      this.line(line);
      start = nl + 1;
      nl = text.indexOf('\n', start);
    }
    if (start < text.length) this.partial.push(text.slice(start));
  }

  /** The response is complete: what is left counts as one last block. */
  end(): void {
    if (this.heldCR) {
      this.heldCR = false;
      this.partial.push('\r');
    }
    if (this.partial.length) {
      const line = this.partial.join('');
      this.partial = [];
      this.line(line);
    }
    this.dispatch(false);
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch(true);
      return;
    }
    if (line.startsWith('event:')) {
      this.name = line.slice(6).trim();
      this.seen = true;
    } else if (line.startsWith('data:')) {
      this.data.push(line.slice(5).replace(/^\s+/, ''));
      this.seen = true;
    }
  }

  private dispatch(complete: boolean): void {
    if (!this.seen) return;
    const name = this.name || 'message';
    const data = this.data.join('\n');
    this.name = '';
    this.data = [];
    this.seen = false;
    this.onEvent(name, data, complete);
  }
}
