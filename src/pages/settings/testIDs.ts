/*
 * Gathers the test identifiers of the settings screens, one dotted prefix per screen, with
 * functions for repeated rows.
 */
import { titleBarIDs } from '../../common/testIDs';

export const SettingsIDs = {
  menu: {
    titlebar: titleBarIDs('settings.menu.titlebar'),
    // Rows share the plain menu prefix, so a row id of 'logout' would equal the logout entry's
    // identifier.
    row: (id: string) => `settings.menu.${id}`,
    logout: 'settings.menu.logout',
  },
  info: {
    titlebar: titleBarIDs('settings.info.titlebar'),
    row: (field: string) => `settings.info.row.${field}`,
  },
  about: {
    titlebar: titleBarIDs('settings.about.titlebar'),
    version: 'settings.about.version',
  },
  password: {
    titlebar: titleBarIDs('settings.password.titlebar'),
    old: 'settings.password.old',
    new: 'settings.password.new',
    confirm: 'settings.password.confirm',
    submit: 'settings.password.submit',
  },
} as const;
