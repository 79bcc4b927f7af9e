import { Box, Drawer, List, ListItemButton, ListItemText } from '@mui/material';

import type { Services } from '../../app_services.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { AccountBooks } from '../../data/repo/account_books.ts';

/** The sheet that asks which of several ledgers a row names. */
function LedgerChoice({ ledgers }: { readonly ledgers: readonly Ledger[] }) {
  const ctx = useUiContext();
  const close = (ledger?: Ledger) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, ledger);
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box data-key="tPickSheet">
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: 'rgba(0,0,0,0.2)',
            mx: 'auto',
            mt: '10px',
            mb: '4px',
          }}
        />
        <List dense>
          {ledgers.map((l) => (
            <ListItemButton key={l.id} data-key={`tPick:${l.id}`} onClick={() => close(l)}>
              <ListItemText primary={l.code === null ? l.name : `${l.code} · ${l.name}`} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

/** The ledger or item a tapped row leads to, with the voucher to mark and the period around it. */
export interface DrillTarget {
  readonly target: string;
  readonly focus?: string;
  readonly range?: { readonly from: string; readonly to: string };
}

/**
 * What a row's tag names: a voucher ("v:" and its id) leads to its main
 * ledger around its day, ledgers ("t:" and their ids) to the one the user
 * picks, anything else is a ledger or item id. None when nothing is found
 * or the choice is dropped.
 */
export async function drillTarget(
  ctx: UiContext,
  services: Pick<Services, 'vouchers' | 'passbook' | 'lookups'>,
  books: Pick<AccountBooks, 'mainLedgerOf'>,
  tag: string,
): Promise<DrillTarget | undefined> {
  if (tag.startsWith('v:')) {
    const id = tag.slice(2);
    const main = await books.mainLedgerOf(id);
    const v = await services.vouchers.load(id);
    if (main === undefined || v === undefined) return undefined;
    return { target: main, focus: id, range: await services.passbook.entryRange(main, v.voucher.date) };
  }
  if (tag.startsWith('t:')) {
    const found = await services.lookups.ledgersByIds(
      tag
        .slice(2)
        .split(',')
        .filter((id) => id !== ''),
    );
    if (found.length === 0 || !ctx.mounted()) return undefined;
    if (found.length === 1) return { target: found[0].id };
    const picked = await ctx.navigator?.showDialog<Ledger>(<LedgerChoice ledgers={found} />);
    return picked === undefined ? undefined : { target: picked.id };
  }
  return { target: tag };
}
