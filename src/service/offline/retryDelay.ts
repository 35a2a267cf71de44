/** The first wait after a send that got no answer. */
export const FIRST_RETRY_MS = 2000;
/** The longest wait between two tries, however many failed. */
export const LONGEST_RETRY_MS = 5 * 60_000;

/**
 * How long to wait before the next try after `failures` sends in a row got no answer: doubling
 * from `FIRST_RETRY_MS` up to `LONGEST_RETRY_MS`, then anywhere in its upper half (`random` in
 * [0, 1)), so that phones that lost the same network do not all come back at the same moment.
 */
export function retryDelay(failures: number, random: number): number {
  const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(ceiling / 2 + (random * ceiling) / 2);
}
