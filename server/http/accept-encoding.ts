/** The content codings this server sends, best first: brotli is smaller at the same cost to decode. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Weight of each coding named in an Accept-Encoding header; `*` stands for the others. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.split(';');
    const coding = name.trim().toLowerCase();
    if (coding === '') {
      continue;
    }
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    found.set(coding, Number.isFinite(weight) ? weight : 0);
  }
  return found;
}

/**
 * The coding to answer with, of those `available`, for a request's Accept-Encoding: the one the
 * client weighs highest, brotli before gzip when it weighs them alike; undefined for the body as
 * it is (no header, no acceptable coding, or identity weighed higher).
 */
export function pickEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  if (!header || available.length === 0) {
    return undefined;
  }
  const accepted = weights(header);
  const any = accepted.get('*');
  const weightOf = (coding: string) => accepted.get(coding) ?? any ?? 0;
  let best: Encoding | undefined;
  for (const coding of ENCODINGS) {
    if (available.includes(coding) && weightOf(coding) > (best ? weightOf(best) : 0)) {
      best = coding;
    }
  }
  // Only a client that weighs the body as it is above every coding gets it so.
  const identity = accepted.get('identity');
  return best && (identity === undefined || weightOf(best) >= identity) ? best : undefined;
}
