/** How the router builds the goods master and the item form from what their opener hands them. */
import { containerOf, type Services } from '../../app_services.ts';
import { itemArg } from '../../route_args.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { ItemForm } from './inventory_forms.tsx';
import { InventoryScreen, type InventoryServices } from './inventory_screen.tsx';

function servicesOf(args: unknown, what: string): Services {
  return containerOf(args, `The ${what} is opened with { services }`);
}

/** The goods master's view of the container. */
export function inventoryServices(services: Services): InventoryServices {
  return { vouchers: services.vouchers, settings: services.settings, can: (key) => services.can(key) };
}

/** `{ services }`: the item list with its group list. */
export function inventoryScreenOf(args: unknown) {
  return <InventoryScreen services={inventoryServices(servicesOf(args, 'inventory'))} />;
}

/** `{ services, old? }`: the item form, for an edit when `old` is an item row (the audit log opens it so). */
export function itemFormOf(args: unknown) {
  const services = servicesOf(args, 'item form');
  const refusal = 'The item form is opened with { services, old?: Item }';
  const given = isJsonObject(args) ? args.old : undefined;
  const old = given === undefined ? undefined : itemArg(given, refusal);
  return <ItemForm services={inventoryServices(services)} old={old} />;
}
