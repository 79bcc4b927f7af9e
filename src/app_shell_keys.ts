/** Secure-storage keys of the shell; the first page reads some of them before the rest of the app has loaded. */
export const SecureShellKeys = {
  appLang: 'appLang',
  uiTheme: 'uiTheme',
  themeMode: 'themeMode',
  uiTextSize: 'uiTextSize',
  bgAt: 'bgAt',
} as const;
