/**
 * How the router builds the register of a voucher type: the menus open a
 * type's own key with `{ services, voucherType, list: true }`.
 */
import type { ReactNode } from 'react';

import { containerOf } from '../../app_services.ts';
import type { ScreenBuilder } from '../../core/nav/screen_table.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { VoucherListScreen } from './voucher_list_screen.tsx';

/** Whether an opener asks for the register rather than the form. */
export function asksForList(args: unknown): boolean {
  return isJsonObject(args) && args.list === true;
}

/** The register of the type, opened with `{ services }`. */
export function voucherListOf(voucherType: VoucherTypeCode, args: unknown): ReactNode {
  const services = containerOf(args, 'The voucher register is opened with { services, list: true }');
  return <VoucherListScreen services={services} voucherType={voucherType} />;
}

/** A type's builder that opens its register when asked for the list, else its own screen. */
export function withVoucherList(voucherType: VoucherTypeCode, build: ScreenBuilder): ScreenBuilder {
  return (args) => (asksForList(args) ? voucherListOf(voucherType, args) : build(args));
}
