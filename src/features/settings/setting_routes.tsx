/** How the router builds the settings screens from what their opener hands them: `{ services }`. */
import { type ReactElement, useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { DriveClient } from '../../data/backup/drive_client.ts';
import { systemClock } from '../../platform/clock/system.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { DailySummaryScreen } from './daily_summary_screen.tsx';
import { DriveBackupScreen, type DriveScreenServices } from './drive_backup_screen.tsx';
import { HisabCycleScreen } from './hisab_cycle_screen.tsx';
import { ImportScreen } from './import_screen.tsx';
import { PhoneBackupScreen, type PickFile } from './phone_backup_screen.tsx';
import { SchemeListScreen } from './scheme_screen.tsx';
import {
  AccountSettingScreen,
  CollectionSettingScreen,
  FormulaSettingScreen,
  OtherSettingScreen,
  PdSettingScreen,
} from './setting_screens.tsx';

/**
 * Turns the untyped arguments of an opener into settings screens. Each builder first obtains the
 * services container through containerOf, passing a sentence that says how the screen must be
 * opened, and then hands the container or parts of it to the screen as props. Screens that need
 * the time or a file chooser receive it here as a prop as well. The Drive screen goes through a
 * small component because its dependencies must outlive a single render.
 */
export function servicesOf(args: unknown, what: string): Services {
  return containerOf(args, `${what} is opened with { services }`);
}

export function collectionSettingOf(args: unknown): ReactElement {
  return <CollectionSettingScreen services={servicesOf(args, 'The collection setting')} />;
}

export function formulaSettingOf(args: unknown): ReactElement {
  return <FormulaSettingScreen services={servicesOf(args, 'The formula setting')} />;
}

export function pdSettingOf(args: unknown): ReactElement {
  return <PdSettingScreen services={servicesOf(args, 'The PD setting')} />;
}

export function accountSettingOf(args: unknown): ReactElement {
  return <AccountSettingScreen services={servicesOf(args, 'The account setting')} />;
}

export function otherSettingOf(args: unknown): ReactElement {
  return <OtherSettingScreen services={servicesOf(args, 'The other setting')} />;
}

export function hisabCycleOf(args: unknown): ReactElement {
  // The arrow reads the clock at each call, so a screen left open does not keep the time at which
  // it was built.
  return <HisabCycleScreen services={servicesOf(args, 'The hisab cycle')} now={() => systemClock.now()} />;
}

export function schemeListOf(args: unknown): ReactElement {
  return <SchemeListScreen services={servicesOf(args, 'The scheme list')} clock={systemClock} />;
}

/** The Drive screen over the session's engine, with a Drive client of its own for the folder and its files. */
function DrivePage({ services }: { readonly services: Services }) {
  // React uses the initializer for the first render only, so the screen keeps one DriveClient and
  // one dependency object across re-renders. A different services prop given later to the same
  // mounted page would not reach them.
  const [deps] = useState<DriveScreenServices>(() => ({
    drive: services.drive,
    driveClient: new DriveClient(services.client, services.googleAuth),
    googleAuth: services.googleAuth,
    sync: services.sync,
    access: services.access,
    syncHealth: services.syncHealth,
  }));
  return <DriveBackupScreen services={deps} />;
}

/**
 * The state hook needs a component to run in, so this plain builder returns DrivePage and calls no
 * hook itself.
 */
export function driveBackupOf(args: unknown): ReactElement {
  return <DrivePage services={servicesOf(args, 'The Drive backup')} />;
}

/** The file chooser an opener hands in: a function called without arguments. */
const isPickFile = (value: unknown): value is PickFile => typeof value === 'function';

/** `{ services, pickFile? }`: without a chooser of its own, the phone's. */
export function phoneBackupOf(args: unknown): ReactElement {
  const refusal = 'The phone backup is opened with { services, pickFile? }';
  const services = containerOf(args, refusal);
  // A missing pickFile and arguments that are not a JSON object both give undefined here, which
  // selects the phone's chooser below.
  const given = isJsonObject(args) ? args.pickFile : undefined;
  // Only undefined counts as left out: a pickFile of null is refused like any other non-function.
  // The check covers the type alone, not the parameters or the result.
  if (given !== undefined && !isPickFile(given)) throw new InvalidArgumentError(refusal);
  return <PhoneBackupScreen services={services} pickFile={given ?? services.filePick.pick} />;
}

/** IMPORT DATA over the phone's file chooser, polling every 3 s. */
export function importDataOf(args: unknown): ReactElement {
  // The pick function is passed on detached from filePick, so it must work without its receiver;
  // read is called through an arrow and keeps it.
  const services = servicesOf(args, 'The data import');
  return (
    <ImportScreen
      services={services}
      pickFile={services.filePick.pick}
      readFile={(path, maxBytes) => services.filePick.read(path, maxBytes)}
    />
  );
}

export function dailySummaryOf(args: unknown): ReactElement {
  return <DailySummaryScreen services={servicesOf(args, 'The daily summary')} now={() => systemClock.now()} />;
}
