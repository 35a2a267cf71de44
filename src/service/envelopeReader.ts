/** Where the list of an answer's envelope begins: `{"recode":200,"msg":"…","data":[`. */
const LIST_START = '"data":[';
/** Between two records of the list, as the backend writes it. */
const BETWEEN_RECORDS = '},{';
/** The end of the list and of the envelope, with JSON's white space. */
const LIST_END = /\][ \t\n\r]*\}[ \t\n\r]*$/;
const TRAILING_COMMA = /,[ \t\n\r]*$/;
/** An envelope's fields before its list are a few short ones. */
const HEAD_LIMIT = 16 * 1024;

/**
 * Reads an answer's JSON text that arrives in pieces, parsing the records of its `data` list as
 * they come, so that little is left to parse once the last piece is in: a long list then costs
 * its reading while it downloads, not after. The value is always what `JSON.parse` makes of the
 * whole text; a text of another shape (no list last in the envelope, records apart in another
 * way) is parsed whole at the end.
 */
export class EnvelopeReader {
  private readonly pieces: string[] = [];
  /** The envelope before its list, once seen. */
  private head: string | undefined;
  /** Text of the list not parsed yet: from the start of a record on. */
  private pending = '';
  private readonly records: unknown[] = [];
  /** The text is not of the shape read piece by piece: it is parsed whole at the end. */
  private whole = false;

  push(piece: string): void {
    this.pieces.push(piece);
    if (this.whole) {
      return;
    }
    const searched = this.pending.length - LIST_START.length + 1;
    this.pending += piece;
    if (this.head === undefined) {
      const at = this.pending.indexOf(LIST_START, Math.max(0, searched));
      if (at < 0) {
        this.whole = this.pending.length > HEAD_LIMIT;
        return;
      }
      this.head = this.pending.slice(0, at);
      this.pending = this.pending.slice(at + LIST_START.length);
    }
    this.parseRecords();
  }

  /** The parsed value; throws as `JSON.parse` does for a text that is not JSON. */
  end(): unknown {
    const value = this.whole || this.head === undefined ? undefined : this.assemble();
    return value ?? JSON.parse(this.pieces.join(''));
  }

  /** Parses the complete records pending, up to the last boundary between two of them. */
  private parseRecords(): void {
    const cut = this.pending.lastIndexOf(BETWEEN_RECORDS);
    if (cut < 0) {
      return;
    }
    const parsed = parseList(this.pending.slice(0, cut + 1));
    if (!parsed) {
      // A boundary inside a text or a nested record: the records are not laid out flat.
      this.whole = true;
      this.pending = '';
      return;
    }
    append(this.records, parsed);
    this.pending = this.pending.slice(cut + BETWEEN_RECORDS.length - 1);
  }

  /** The envelope with its list, or undefined when the text does not close as expected. */
  private assemble(): unknown {
    const end = LIST_END.exec(this.pending);
    const rest = end ? parseList(this.pending.slice(0, end.index)) : undefined;
    const envelope = parseObject(`${this.head!.replace(TRAILING_COMMA, '')}}`);
    if (!rest || !envelope) {
      return undefined;
    }
    append(this.records, rest);
    envelope.data = this.records;
    return envelope;
  }
}

/**
 * `bodyReader`, a platform split: `bodyReader.d.ts` is what the transport imports, and its phone
 * side (`bodyReader.native.ts`) and browser side (`bodyReader.web.ts`) both satisfy this.
 */
export interface BodyReaderModule {
  /**
   * The answer's body parsed as JSON, or undefined when it is not JSON; rejects when the body
   * breaks off on its way.
   */
  readBody(response: Response): Promise<unknown>;
}

function parseList(items: string): unknown[] | undefined {
  try {
    return JSON.parse(`[${items}]`) as unknown[];
  } catch {
    return undefined;
  }
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** `push(...items)` without the argument limit of a spread. */
function append(list: unknown[], items: unknown[]): void {
  for (const item of items) {
    list.push(item);
  }
}
