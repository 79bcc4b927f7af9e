/**
 * Cash paid at once against a credit sale: the section under a sale form's
 * items, the amount it holds and the note that goes into the sale's narration.
 */
import { Box, Button, TextField } from '@mui/material';

import { parseScaled } from '../../core/input/scaled_number.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import type { TextController } from '../../core/kit/text_controller.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { formatIndian } from '../../rules/fixed_point.ts';
import { storeIcons } from './inventory_icons.ts';

const DARK_GREEN = '#0F5C40';

/** The cash part in paise: 0 for an empty field, none for text that is no amount of at most two decimals. */
export function partCashPaise(controller: Pick<TextController, 'text'>): number | undefined {
  const text = controller.text.trim();
  if (text === '') return 0;
  return parseScaled(text, 2);
}

export function partCashNote(totalPaise: number, cashPaise: number): string {
  return trf('₹{0} का सामान, ₹{1} नकद दिए, ₹{2} बाकी', [
    formatIndian(totalPaise),
    formatIndian(cashPaise),
    formatIndian(totalPaise - cashPaise),
  ]);
}

/** The narration stored with the sale: the note, then the typed narration when there is one. */
export function withPartCashNote(narration: string, totalPaise: number, cashPaise: number): string {
  const note = partCashNote(totalPaise, cashPaise);
  const typed = narration.trim();
  return typed === '' ? note : `${note} • ${typed}`;
}

export interface PartCashSectionProps {
  readonly controller: TextController;
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly totalPaise: number;
  readonly onChanged: () => void;
}

export function PartCashSection({ controller, open, onToggle, totalPaise, onChanged }: PartCashSectionProps) {
  const text = useNotifier(controller.value);
  const cash = partCashPaise({ text });
  const showNote = cash !== undefined && cash >= 1 && cash <= totalPaise;
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          data-key="partCashToggle"
          onClick={onToggle}
          startIcon={<KitIcon glyph={open ? icons.expandLess : storeIcons.payments} size={18} />}
          sx={{ fontWeight: 800, color: DARK_GREEN }}
        >
          {tr('अभी नकद मिला (बाकी उधार)')}
        </Button>
      </Box>
      {open && (
        <Box sx={{ pb: '6px' }}>
          <TextField
            fullWidth
            size="small"
            label={tr('नकद मिला ₹')}
            value={text}
            onChange={(e) => {
              controller.text = e.target.value;
              onChanged();
            }}
            slotProps={{ htmlInput: { 'data-key': 'partCash', inputMode: 'decimal' } }}
          />
          {showNote && (
            <Box data-key="partCashNote" sx={{ mt: '4px', fontSize: textSize(13), color: DARK_GREEN }}>
              {partCashNote(totalPaise, cash)}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
