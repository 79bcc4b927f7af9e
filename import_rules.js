/**
 * Who may import whom, folder by folder; the first entry whose folder holds
 * a file applies to it. Checked by the lint rule "project/folder-imports".
 */
export const IMPORT_RULES = [
  { folder: 'src/rules', allowed: ['src/rules'] },
  { folder: 'src/platform', allowed: ['src/platform'] },
  // What travels between the phones and the society's server: pure, so the server may take it too.
  { folder: 'src/wire', allowed: ['src/wire', 'src/rules'] },
  { folder: 'src/data/db', allowed: ['src/data/db', 'src/platform', 'src/rules'] },
  // The sync engine reads the user's access record (scope, rights) that the server sends.
  {
    folder: 'src/data',
    allowed: [
      'src/data',
      'src/wire',
      'src/platform',
      'src/rules',
      'src/core/language',
      'src/core/input',
      'src/core/format',
      'src/core/access',
    ],
    testsAlso: ['devserver', 'host'],
  },
  // The config tests use a real database.
  { folder: 'src/core/config', allowed: ['src/core', 'src/rules', 'src/platform'], testsAlso: ['src/data'] },
  { folder: 'src/core', allowed: ['src/core', 'src/rules', 'src/platform'] },
  // A4 printing writes its pages with the report engine's PDF writer.
  {
    folder: 'src/hardware',
    allowed: ['src/hardware', 'src/rules', 'src/data', 'src/core', 'src/platform', 'src/reports'],
  },
  // Reports take the canvas factory's types from the port; the caller hands in the adapter.
  { folder: 'src/reports', allowed: ['src/reports', 'src/rules', 'src/data', 'src/core', 'src/platform'] },
  // What more than one area uses and that reaches the data, the machines or the reports; the screens' kit in src/core/kit may not.
  {
    folder: 'src/shared',
    allowed: [
      'src/shared',
      'src/core',
      'src/rules',
      'src/platform',
      'src/data',
      'src/hardware',
      'src/reports',
      'src/app_services.ts',
    ],
    testsAlso: ['src/features', 'src/test_support', 'devserver', 'host'],
  },
  { folder: 'src/features', allowed: ['src'], testsAlso: ['devserver', 'host'] },
  { folder: 'src', allowed: ['src'], testsAlso: ['devserver', 'host'] },
  { folder: 'host/start.ts', allowed: ['host', 'src', 'devserver/server.ts'] },
  { folder: 'host', allowed: ['host', 'src'], testsAlso: ['devserver'] },
  // devserver takes the pure rules and the wire contract, nothing else of the app.
  { folder: 'devserver', allowed: ['devserver', 'src/rules', 'src/wire'] },
];
