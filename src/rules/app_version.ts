/** The app's version text, sent with device registrations, crash records and backups. */
export const APP_VERSION = '1.1.027';

/** The installed version's code, which update offers are compared with. */
export const APP_VERSION_CODE = 1027;
