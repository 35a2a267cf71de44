import type { KeptCopy, KeptRead } from '../service/offline/KeptReads';
import type { Services } from '../service/Services';

/**
 * The two reads kept on the phone for reading without signal (a box's splitters, a lock box's
 * detail), for the screens that show them: a fresh answer is kept, and when none can be had the
 * kept copy is shown with its age. Their code comes after the first frame; should it fail to
 * come, a read is neither kept nor found, and the screen shows what it would without.
 */

export function keepRead(
  services: Pick<Services, 'offline'>,
  kind: KeptRead,
  id: string,
  data: unknown,
) {
  services.offline.load().then(
    ({ keptReads }) => keptReads.keep(kind, id, data),
    () => {},
  );
}

export async function keptRead<T>(
  services: Pick<Services, 'offline'>,
  kind: KeptRead,
  id: string,
): Promise<KeptCopy<T> | undefined> {
  try {
    return await (await services.offline.load()).keptReads.read<T>(kind, id);
  } catch {
    return undefined;
  }
}
