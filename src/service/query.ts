/** A query value as calls pass it; null and undefined are sent as the text null. */
export type QueryValue =
  string | number | boolean | null | undefined | ReadonlyArray<string | number>;

/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyArray<readonly [string, QueryValue]>;

/** A value as text: numbers in their shortest round-trip form, lists joined by ",". */
export function queryText(value: QueryValue): string {
  if (value === null || value === undefined) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return value.map((item) => String(item)).join(',');
  }
  return String(value);
}

/** "?k1=v1&k2=v2" with every key and value percent-encoded as UTF-8. */
export function buildQuery(params: QueryParams): string {
  return (
    '?' +
    params
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`)
      .join('&')
  );
}
