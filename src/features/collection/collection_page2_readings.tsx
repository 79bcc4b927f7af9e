/** The readings of an entry: QTY with its milk badge and the member's averages, the qualities the options show, the live rate and amount. */
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';

import { litres } from '../../core/format/milk.ts';
import { balanceText } from '../../core/format/money.ts';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import type { EntryPrice } from '../../rules/entry_pricing.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { type EntryField, milkLetter } from './collection_page2_draft.ts';
import { Show } from './collection_page2_fields.tsx';
import { RED } from './collection_page2_look.ts';
import type { EntryScreenView } from './collection_page2_state.ts';
import { fmtX100 } from './score_board_screen.tsx';

/** A numeric field of the form, made by the screen that owns its focus and keys. */
export type FieldOf = (
  label: string,
  field: EntryField,
  dataKey: string,
  opts?: { readonly live?: boolean; readonly trailing?: ReactNode },
) => ReactNode;

/**
 * Keeps no state of its own: typing goes through the fields that `field` makes, and the badge's
 * click goes to the form's cycleMilk. The rest is read from the state and the price at each
 * render.
 */
export function EntryReadings({
  state,
  field,
  price,
}: {
  readonly state: EntryScreenView;
  readonly field: FieldOf;
  /**
   * Undefined while there is no price to show; rate and amount then both read 0.00.
   */
  readonly price: EntryPrice | undefined;
}) {
  const o = state.options;
  // Shown beside AMOUNT unless the options hide it or it is undefined. Above 0 it is red; 0 and
  // below are green.
  const balance = state.balance;
  // The pushes below set the order on screen. With all four hidden the list stays empty and the
  // whole row is left out, gap included.
  const qualities: ReactNode[] = [];
  // Hiding FAT removes only its input: the draft can still hold a reading, and Enter in QTY then
  // runs the FAT step in the save flow. FAT is the one quality here that can be marked live, from
  // the milk machine.
  if (!o.hideFatDisplay)
    qualities.push(
      <Box key="fat" sx={{ flex: 1 }}>
        {field('FAT', 'fat', 'fat', { live: state.live('milk', o.fatMachineOn) })}
      </Box>,
    );
  if (!o.hideSnfDisplay)
    qualities.push(
      <Box key="snf" sx={{ flex: 1 }}>
        {field('SNF', 'snf', 'snf')}
      </Box>,
    );
  // This option also steers Enter in SNF: with the fatClr basis it moves on to CLR only while CLR
  // is shown, and otherwise saves.
  if (!o.hideClrDisplay)
    qualities.push(
      <Box key="clr" sx={{ flex: 1 }}>
        {field('CLR', 'clr', 'clr')}
      </Box>,
    );
  // Enter in WATER % has no step of its own in the save flow's submit and falls through to the
  // save, as CLR does.
  if (!o.hideWaterDisplay)
    qualities.push(
      <Box key="water" sx={{ flex: 1 }}>
        {field('WATER %', 'water', 'water')}
      </Box>,
    );

  // The first and last rows share the 2 to 3 split, which keeps QTY above the rate and the
  // averages above the amount. The zero minWidth lets a box shrink below its content, so a long
  // number cannot push its neighbour out of the row. Without an average, AVG QTY reads 0.
  return (
    <>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 2 }}>
          {field('QTY', 'qty', 'qty', {
            live: state.live('weight', o.weightMachineOn),
            // Out of the Tab order: Tab goes on from QTY to FAT, and an Enter meant for a field never turns the milk.
            trailing: (
              <ButtonBase
                data-key="milkType"
                data-milk={state.milkType}
                tabIndex={-1}
                onClick={() => state.form.cycleMilk()}
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  background: brandGreen(),
                  color: '#fff',
                  fontWeight: 800,
                  font: 'inherit',
                }}
              >
                {milkLetter(state.milkType)}
              </ButtonBase>
            ),
          })}
        </Box>
        <Box sx={{ flex: 3, minWidth: 0, display: 'flex', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Show label="AVG QTY" value={state.avg === undefined ? '0' : litres(state.avg.qtyMl)} dataKey="avgQty" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Show label="AVG FAT" value={fmtX100(state.avg?.fatX100)} dataKey="avgFat" />
          </Box>
        </Box>
      </Box>
      {qualities.length > 0 && <Box sx={{ display: 'flex', gap: '8px' }}>{qualities}</Box>}
      <Box sx={{ display: 'flex', gap: '8px', pb: '6px' }}>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <Show label="RATE LTR/KG" value={price ? formatIndian(price.ratePaise) : '0.00'} dataKey="rate" big />
        </Box>
        <Box sx={{ flex: 3, minWidth: 0 }}>
          <Show
            label="AMOUNT"
            value={price ? formatIndian(price.amountPaise) : '0.00'}
            dataKey="amount"
            big
            extra={
              !o.hideBalanceDisplay && balance !== undefined ? (
                <Box
                  component="span"
                  data-key="clBal"
                  data-tone={balance > 0 ? 'red' : 'green'}
                  sx={{ color: balance > 0 ? RED : '#2e7d32', fontWeight: 700 }}
                >
                  {`C/L BAL ${balanceText(balance)}`}
                </Box>
              ) : undefined
            }
          />
        </Box>
      </Box>
    </>
  );
}
