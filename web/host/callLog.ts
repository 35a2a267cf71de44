/** One line of the host's call log. */
export interface LogEntry {
  at: Date;
  /** The host call or event, e.g. "setToken", "PushToken", "back key". */
  name: string;
  detail: string;
}

const SECRET_FIELD = /token|password|secret|session/i;

/** Enough of a token to tell two apart, never enough to use one. */
export function maskToken(token: string): string {
  return token.length <= 8 ? '••••' : `${token.slice(0, 4)}••••`;
}

/** The record as JSON text with the values of token, password and session fields masked. */
export function maskRecord(record: unknown): string {
  return JSON.stringify(record, (key, value: unknown) =>
    key !== '' && SECRET_FIELD.test(key) && value !== null && value !== undefined
      ? maskToken(String(value))
      : value,
  );
}

/** The host's calls in the order they came, newest last. */
export class CallLog {
  static readonly LIMIT = 500;

  private readonly entries: LogEntry[] = [];
  private readonly listeners = new Set<(entry: LogEntry) => void>();

  add(name: string, detail = ''): void {
    const entry = { at: new Date(), name, detail };
    this.entries.push(entry);
    if (this.entries.length > CallLog.LIMIT) {
      this.entries.shift();
    }
    this.listeners.forEach((listener) => listener(entry));
  }

  all(): readonly LogEntry[] {
    return this.entries;
  }

  subscribe(listener: (entry: LogEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
