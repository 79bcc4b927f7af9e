/**
 * The page both the cash and the goods voucher forms are drawn in: the app
 * bar, the last entry of a new voucher, the bill card (date, number and type
 * of the voucher), the form's own cards, and the save buttons.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import { uiDate } from '../../core/format/day.ts';
import { type IconGlyph, icons } from '../../core/kit/icons.tsx';
import type { TextController } from '../../core/kit/text_controller.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAppBar, UiBox, UiInput, uiOne, uiPair, UiSaveButtons } from '../../core/kit/ui_widgets.tsx';
import { wideFormSx } from '../../core/kit/wide_window.ts';
import { tr } from '../../core/language/tr.ts';
import type { RecentVouchers } from '../../data/repo/recent_vouchers.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { VoiceMic } from '../../shared/voice/voice_input.tsx';
import { TEXT_MAX_CHARS } from '../../wire/field_limits.ts';
import { LastEntryStrip } from './recent_sales_screen.tsx';

export interface VoucherFormPageProps {
  readonly dataKey: string;
  readonly title: string;
  readonly actions: readonly ReactNode[];
  /** The strip of the last voucher of this type, shown over a new voucher only. */
  readonly lastEntry:
    | {
        readonly services: { readonly recent: Pick<RecentVouchers, 'watchNewest' | 'ledgersByIds'> };
        readonly type: VoucherTypeCode;
      }
    | undefined;
  readonly date: string;
  readonly onDate: () => void;
  /** The voucher's number as the bill card shows it, locked. */
  readonly number: { readonly label: string; readonly value: string; readonly dataKey: string };
  /** The voucher's kind (cash or bank, credit or cash), tapped to change it. */
  readonly kind: { readonly label: string; readonly value: string; readonly onTap: () => void };
  /** What the bill card shows below the kind. */
  readonly billEnd?: ReactNode;
  /** The sign of the bill card; none unless given. */
  readonly billIcon?: IconGlyph;
  /** Undefined while a save runs. */
  readonly onSave: (() => void) | undefined;
  readonly children: ReactNode;
}

export function VoucherFormPage(props: VoucherFormPageProps) {
  const { number, kind } = props;
  return (
    <Box
      data-key={props.dataKey}
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', background: uiPageBg() }}
    >
      {uiAppBar(props.title, { actions: [...props.actions] })}
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          ...wideFormSx(12),
        }}
      >
        {props.lastEntry !== undefined && (
          <LastEntryStrip services={props.lastEntry.services} type={props.lastEntry.type} />
        )}
        <UiCard title={tr('बिल')} icon={props.billIcon}>
          {uiPair(
            <UiBox
              label="DATE"
              value={uiDate(props.date)}
              icon={icons.calendar}
              dataKey="vDate"
              onTap={props.onDate}
            />,
            <UiBox label={number.label} value={number.value} icon={icons.expandMore} locked dataKey={number.dataKey} />,
          )}
          {uiOne(
            <UiBox label={kind.label} value={kind.value} icon={icons.expandMore} dataKey="vType" onTap={kind.onTap} />,
          )}
          {props.billEnd}
        </UiCard>
        {props.children}
      </Box>
      <UiSaveButtons saveLabel="SAVE & NEXT" onSave={props.onSave} />
    </Box>
  );
}

/** The narration field of a voucher form, typed or spoken. */
export function VoucherNarration({ controller }: { readonly controller: TextController }) {
  return uiOne(
    <UiInput
      label="NARRATION"
      controller={controller}
      dataKey="vNarr"
      maxLength={TEXT_MAX_CHARS}
      hint="TYPE YOUR MESSAGE"
      suffix={<VoiceMic controller={controller} english={false} append dataKey="vNarrMic" />}
    />,
  );
}
