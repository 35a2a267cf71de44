import { reaction } from 'mobx';
import type { OutboxStore } from '../service/offline/OutboxStore';
import type { QueuedWrite, WriteCall, WriteOf } from '../service/offline/writes';

/** A kept write as a records screen shows it at its head: not sent yet, or refused. */
export interface KeptRecord<C extends WriteCall> {
  entry: QueuedWrite & { write: WriteOf<C> };
  refused: boolean;
}

/** The logged-in user's kept writes of one call that `belongs` picks, as the records show them. */
export function keptRecords<C extends WriteCall>(
  outbox: OutboxStore | undefined,
  call: C,
  belongs: (write: WriteOf<C>) => boolean = () => true,
): Array<KeptRecord<C>> {
  return (outbox?.writesOf(call) ?? [])
    .filter((entry) => belongs(entry.write))
    .map((entry) => ({ entry, refused: outbox!.stateOf(entry) === 'refused' }));
}

/**
 * Runs `then` whenever a kept write of those `ids` names leaves the outbox (the backend has it
 * now, or it was given up): a records screen asks for its list again, which then holds it.
 * Answers the stop.
 */
export function whenKeptLeave(ids: () => readonly string[], then: () => void): () => void {
  return reaction(
    () => ids().join('\n'),
    (now, before) => {
      const still = new Set(now.split('\n'));
      if (before.split('\n').some((id) => id !== '' && !still.has(id))) {
        then();
      }
    },
  );
}
