/**
 * The one road to every voucher form: which screen key a voucher type opens,
 * for a new voucher or a stored one. Other areas open the key 'voucher_form'
 * and never a form of this folder directly.
 */
import type { ReactNode } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { buildScreen, openScreen, type ScreenKey } from '../../core/nav/screen_table.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { optionalVoucherViewArg } from '../../route_args.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { isCode, type VoucherTypeCode, voucherTypeCodes } from '../../rules/vocabulary.ts';

/** What the key 'voucher_form' is opened with. */
export interface VoucherFormArgs {
  readonly services: Services;
  readonly voucherType: VoucherTypeCode;
  /** The stored voucher of an edit; none for a new one. */
  readonly old?: VoucherView;
}

/** A form's screen key and the arguments its builder takes. */
export interface VoucherFormTarget {
  readonly key: ScreenKey;
  readonly args: { readonly services: Services; readonly old?: VoucherView };
}

/**
 * The form of a voucher type: a new sale goes to the quick sale counter, a
 * stored sale and every purchase to the goods form, journal and contra to
 * the journal form, a new stock voucher to the stock count and a stored one
 * to its view; anything else is a cash receipt or payment.
 */
export function voucherForm(
  services: Services,
  voucherType: VoucherTypeCode,
  { old }: { readonly old?: VoucherView } = {},
): VoucherFormTarget {
  const withOld = old === undefined ? { services } : { services, old };
  if (voucherType === 'SALE' && old === undefined) return { key: 'quick_sale', args: { services } };
  if (voucherType === 'SALE') return { key: 'goods_sale', args: withOld };
  if (voucherType === 'PURCHASE') return { key: 'purchase', args: withOld };
  if (voucherType === 'JOURNAL') return { key: 'journal', args: withOld };
  if (voucherType === 'CONTRA') return { key: 'contra', args: withOld };
  if (voucherType === 'STOCK' && old === undefined) return { key: 'stock_adjust', args: { services } };
  if (voucherType === 'STOCK') return { key: 'stock_voucher', args: withOld };
  // The cash form takes every type but a receipt as a payment.
  return { key: voucherType === 'RECEIPT' ? 'cash_receipt' : 'cash_payment', args: withOld };
}

function formArgs(args: unknown): VoucherFormArgs {
  const refusal = 'The voucher form is opened with { services, voucherType, old? }';
  const services = containerOf(args, refusal);
  if (!isJsonObject(args) || typeof args.voucherType !== 'string' || !isCode(voucherTypeCodes.codes, args.voucherType))
    throw new InvalidArgumentError(refusal);
  return { services, voucherType: args.voucherType, old: optionalVoucherViewArg(args.old, refusal) };
}

/** The builder of the key 'voucher_form': the page of the form that `voucherForm` picks. */
export function voucherFormOf(args: unknown): ReactNode {
  const { services, voucherType, old } = formArgs(args);
  const target = voucherForm(services, voucherType, { old });
  return buildScreen(target.key, target.args);
}

/** Opens the form of a voucher type as a new page; completes when it closes. */
export function openVoucherForm(
  ctx: UiContext,
  services: Services,
  voucherType: VoucherTypeCode,
  old?: VoucherView,
): Promise<unknown> {
  return openScreen(
    ctx,
    'voucher_form',
    old === undefined ? { services, voucherType } : { services, voucherType, old },
  );
}
