/** The app's version text, sent with device registrations, crash records and backups. */
export const APP_VERSION = '1.1.027';
