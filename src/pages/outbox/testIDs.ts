/*
 * Gives the outbox page's parts their test IDs; those under row carry no index and repeat in each
 * row, so tests look for them within one row.
 */
import { titleBarIDs } from '../../common/testIDs';

export const OutboxIDs = {
  list: {
    titlebar: titleBarIDs('outbox.list.titlebar'),
    list: 'outbox.list.list',
    row: 'outbox.list.row',
    state: 'outbox.list.row.state',
    message: 'outbox.list.row.message',
    sendNow: 'outbox.list.row.send',
    edit: 'outbox.list.row.edit',
    discard: 'outbox.list.row.discard',
    empty: 'outbox.list.empty',
    setAside: 'outbox.list.setaside',
    discardSetAside: 'outbox.list.setaside.discard',
    loadError: 'outbox.list.loaderror',
  },
} as const;
