/** How the router builds the settings screens from what their opener hands them: `{ services }`. */
import type { ReactElement } from 'react';
import type { Services } from '../../app_services.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { CollectionSettingScreen, FormulaSettingScreen } from './setting_screens.tsx';

export function servicesOf(args: unknown, what: string): Services {
  if (!isJsonObject(args) || typeof args.services !== 'object' || args.services === null) {
    throw new InvalidArgumentError(`${what} is opened with { services }`);
  }
  return args.services as Services;
}

export function collectionSettingOf(args: unknown): ReactElement {
  return <CollectionSettingScreen services={servicesOf(args, 'The collection setting')} />;
}

export function formulaSettingOf(args: unknown): ReactElement {
  return <FormulaSettingScreen services={servicesOf(args, 'The formula setting')} />;
}
