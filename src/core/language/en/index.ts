import { accessTexts } from './access.ts';
import { backupTexts } from './backup.ts';
import { chartTexts } from './charts.ts';
import { collectionTexts } from './collection.ts';
import { duesTexts } from './dues.ts';
import type { EnglishTable } from './english_table.ts';
import { homeTexts } from './home.ts';
import { kitTexts } from './kit.ts';
import { loginTexts } from './login.ts';
import { lookTexts } from './look.ts';
import { machineTexts } from './machines.ts';
import { memberTexts } from './members.ts';
import { pinTexts } from './pin.ts';
import { printingTexts } from './printing.ts';
import { recordTexts } from './records.ts';
import { reportTexts } from './reports.ts';
import { serverTexts } from './server.ts';
import { settingsTexts } from './settings.ts';
import { shellTexts } from './shell.ts';
import { smsTexts } from './sms.ts';
import { statementTexts } from './statements.ts';
import { syncTexts } from './sync.ts';
import { updateTexts } from './update.ts';
import { voucherTexts } from './vouchers.ts';

/** One table per screen area; a new area adds its module here. */
export const englishAreas: Readonly<Record<string, EnglishTable>> = {
  access: accessTexts,
  backup: backupTexts,
  charts: chartTexts,
  collection: collectionTexts,
  dues: duesTexts,
  home: homeTexts,
  kit: kitTexts,
  login: loginTexts,
  look: lookTexts,
  machines: machineTexts,
  members: memberTexts,
  pin: pinTexts,
  printing: printingTexts,
  records: recordTexts,
  reports: reportTexts,
  server: serverTexts,
  settings: settingsTexts,
  shell: shellTexts,
  sms: smsTexts,
  statements: statementTexts,
  sync: syncTexts,
  update: updateTexts,
  vouchers: voucherTexts,
};

/** All areas in one map, built once; a key lives in one area only. */
export const englishTexts: ReadonlyMap<string, string> = new Map(
  Object.values(englishAreas).flatMap((table) => Object.entries(table)),
);
