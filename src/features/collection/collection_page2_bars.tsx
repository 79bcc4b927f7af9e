/** The entry screen's bars: the floating message box, the MORE sheet and the buttons under the form. */
import { Box, ButtonBase, Dialog } from '@mui/material';

import { type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { OneLine } from '../../core/kit/one_line.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import type { ScreenKey } from '../../core/nav/screen_table.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen, brandGreenDark, brandGreenLight } from '../../core/theme/brand_colors.ts';
import { AMBER, CREAM, GOLD, RED } from './collection_page2_look.ts';
import type { EntryMessage } from './collection_page2_messages.ts';
import { type EntryFocus, type EntryServices, SIDE_SCREENS } from './collection_page2_services.ts';
import type { EntryScreenView } from './collection_page2_state.ts';

/**
 * One colour for each tone a message can have; the Record type makes a tone without a colour a
 * compile error.
 */
const TONES: Readonly<Record<EntryMessage['tone'], string>> = {
  plain: '#263238',
  error: RED,
  amber: AMBER,
  green: '#2e7d32',
};

/** The MORE sheet: three tiles; a tap closes it with the tile's key. */
export function MoreSheet() {
  const ctx = useUiContext();
  // Called without a tile when the sheet is dismissed, so whoever opened it gets undefined and
  // must take that as no choice.
  const close = (tile?: string) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, tile);
  };
  // The first item is both the data-key of the tile and the value the sheet closes with, so
  // renaming one changes what the opener receives.
  const tiles: [string, string, IconGlyph][] = [
    ['bDispatch', 'DISPATCH', icons.inbox],
    ['openSummary', 'SUMMARY', icons.visibility],
    ['bLocal', 'LOCAL SALE', icons.add],
  ];
  // The container's flex-end alignment puts the dialog at the bottom edge, where a sheet is
  // expected.
  return (
    <Dialog
      open
      onClose={() => close()}
      data-key="moreSheet"
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-end' } }}
      fullWidth
    >
      <Box sx={{ display: 'flex', gap: '8px', p: '12px' }}>
        {tiles.map(([key, title, glyph]) => (
          <ButtonBase
            key={key}
            data-key={key}
            onClick={() => close(key)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              gap: '4px',
              py: '12px',
              borderRadius: '12px',
              background: brandGreenLight(),
              font: 'inherit',
              fontWeight: 800,
            }}
          >
            <KitIcon glyph={glyph} size={28} color={brandGreenDark()} />
            {title}
          </ButtonBase>
        ))}
      </Box>
    </Dialog>
  );
}

/**
 * Hiding and emptying differ: with visible false the lines stay mounted and fade out over 300 ms,
 * while an empty list removes the box at once. For the fade to be seen, the lines must be kept
 * until it has ended.
 */
export function MessageBox({ lines, visible }: { readonly lines: readonly EntryMessage[]; readonly visible: boolean }) {
  if (lines.length === 0) return null;
  // The box lets pointer events through, so what lies beneath can still be tapped, even while the
  // hidden box remains in place. data-visible is left out entirely when hidden, instead of reading
  // "false".
  return (
    <Box
      data-key="msgPopup"
      data-visible={visible || undefined}
      sx={{
        position: 'absolute',
        top: 4,
        left: 56,
        right: 8,
        // Over the sticky app bar (10): the box floats over the top of the screen.
        zIndex: 11,
        pointerEvents: 'none',
        px: '10px',
        py: '6px',
        background: 'rgba(255,255,255,0.93)',
        border: `1px solid ${GOLD}`,
        borderRadius: '10px',
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
        opacity: visible ? 1 : 0,
        transition: 'opacity 300ms',
      }}
    >
      {lines.map((l) => (
        <Box key={l.key} data-key={l.key} sx={{ color: TONES[l.tone], fontWeight: 700, fontSize: textSize(13) }}>
          {l.text}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A small side button with its icon above the label. The label keeps its own line breaks, so
 * 'SCORE\nBOARD' is drawn on two lines.
 */
export function Btn({
  label,
  icon,
  dataKey,
  onTap,
  flex = 1,
}: {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly dataKey: string;
  readonly onTap: () => void;
  /**
   * A share of the row's free width, except 0, which means a fixed 52px that neither grows nor
   * shrinks.
   */
  readonly flex?: number;
}) {
  return (
    <ButtonBase
      data-key={dataKey}
      onClick={onTap}
      sx={{
        flex: flex === 0 ? '0 0 52px' : flex,
        // No minimum width: the label shrinks to the button's part of the row instead of widening it.
        minWidth: 0,
        height: 44,
        borderRadius: '10px',
        background: '#fff',
        border: '1px solid #d9e2de',
        flexDirection: 'column',
        font: 'inherit',
        fontSize: textSize(10),
        fontWeight: 700,
        lineHeight: 1.05,
      }}
    >
      <KitIcon glyph={icon} size={16} color={brandGreenDark()} />
      <OneLine text={label} align="center" keepBreaks />
    </ButtonBase>
  );
}

/**
 * Used for both SAVE and UPDATE, so the two look alike and take the focus under the same name.
 */
export function SaveButton({
  label,
  dataKey,
  disabled,
  flex,
  onTap,
  refs,
}: {
  readonly label: string;
  readonly dataKey: string;
  /**
   * Blocks the tap and turns the button grey; the callers pass the screen's busy flag.
   */
  readonly disabled: boolean;
  readonly flex: number;
  readonly onTap: () => void;
  /**
   * Owned by the caller and shared with the other focusable parts of the form; this button only
   * writes its own 'save' entry.
   */
  readonly refs: Map<EntryFocus, HTMLElement>;
}) {
  return (
    <ButtonBase
      data-key={dataKey}
      disabled={disabled}
      onClick={onTap}
      ref={(el: HTMLButtonElement | null) => {
        // React calls this inline ref with null and then with the element on each new render.
        // Skipping null leaves the entry in place, and when SAVE and UPDATE swap, the newly
        // mounted button overwrites it.
        if (el) refs.set('save', el);
      }}
      sx={{
        flex,
        height: 44,
        borderRadius: '10px',
        background: disabled ? '#9e9e9e' : brandGreen(),
        color: '#fff',
        font: 'inherit',
        fontSize: textSize(16),
        fontWeight: 800,
        '&:focus-visible, &:focus': { outline: `4px solid ${GOLD}` },
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The bars over the form: a closed shift, the machines' state, and the manual mode of this entry. */
export function EntryNotices({ state }: { readonly state: EntryScreenView }) {
  // The three bars are independent and can appear together. The manual-mode bar is held back while
  // an entry is being edited, since its text speaks of the entry being made and the next one. On a
  // closed shift, manager changes only the wording here; nothing in this component blocks a save.
  const editing = state.editing;
  return (
    <>
      {state.shiftClosed && (
        <Box
          data-key="shiftClosedBar"
          sx={{ px: '12px', py: '6px', color: RED, background: '#fdecea', fontWeight: 700, fontSize: textSize(13) }}
        >
          {state.manager
            ? tr('🔒 यह पाली बंद है — ADMIN के रूप में आप बदल सकते हैं')
            : tr('🔒 यह पाली बंद है — नई एंट्री/बदलाव केवल मालिक/ADMIN')}
        </Box>
      )}
      {state.machineMsg !== undefined && (
        <Box data-key="machineMsg" sx={{ px: '12px', py: '4px', fontSize: textSize(12.5), background: '#eef4f1' }}>
          {trf('⚙ मशीन: {0}', [state.machineMsg])}
        </Box>
      )}
      {editing === undefined && state.manualMode && (
        <Box
          data-key="machineLock"
          sx={{ px: '12px', py: '4px', fontSize: textSize(12.5), color: AMBER, background: CREAM }}
        >
          {tr('✏ हाथ से — यह एंट्री हाथ की (M) गिनी जाएगी; अगली एंट्री फिर मशीन से')}
        </Box>
      )}
    </>
  );
}

/**
 * The row keeps no state of its own: it reads the screen's state and hands each tap to a callback
 * or to one of the state's parts.
 */
export interface EntryButtonsProps {
  readonly state: EntryScreenView;
  readonly services: EntryServices;
  /**
   * The args go to the opened screen as they are; OPTIONS and GOODS SALES both pass the services
   * wrapped in an object.
   */
  readonly openSide: (key: ScreenKey, args: unknown) => void;
  /**
   * Receives the rejection of openScore, which is started without being awaited and would
   * otherwise go unhandled.
   */
  readonly failed: (error: unknown) => void;
  readonly more: () => void;
  /**
   * The same callback serves SAVE and UPDATE, so it must tell from the state whether an entry is
   * being edited.
   */
  readonly onSave: () => void;
  readonly refs: Map<EntryFocus, HTMLElement>;
}

/** The buttons under the form: the side screens and SAVE, or CANCEL and UPDATE while editing. */
export function EntryButtons({ state, services, openSide, failed, more, onSave, refs }: EntryButtonsProps) {
  // Undefined means a new entry. While editing, the side screens and MORE are not offered, which
  // leaves only CANCEL and UPDATE to go on with.
  const editing = state.editing;
  // The widths are shares: beside the fixed 52px MORE button, SAVE takes three parts of the
  // remaining row and the other three buttons one part each. While editing, CANCEL and UPDATE
  // split the row evenly.
  return (
    <Box sx={{ display: 'flex', gap: '6px', px: '10px', py: '6px' }}>
      {editing === undefined ? (
        <>
          <Btn
            label="OPTIONS"
            icon={icons.settings}
            dataKey="bOptions"
            onTap={() => openSide(SIDE_SCREENS.options, { services: services })}
          />
          <Btn
            label={'SCORE\nBOARD'}
            icon={icons.visibility}
            dataKey="bScore"
            onTap={() => void state.sides.openScore().catch(failed)}
          />
          <Btn
            label={'GOODS\nSALES'}
            icon={icons.inbox}
            dataKey="bGoods"
            onTap={() => openSide(SIDE_SCREENS.goods, { services: services })}
          />
          <Btn label={tr('और')} icon={icons.apps} dataKey="bMore" flex={0} onTap={more} />
          <SaveButton label="SAVE" dataKey="save" disabled={state.busy} flex={3} onTap={onSave} refs={refs} />
        </>
      ) : (
        <>
          <Btn label="CANCEL" icon={icons.arrowBack} dataKey="editCancel" onTap={() => state.saving.cancelEdit()} />
          <SaveButton label="UPDATE" dataKey="editSave" disabled={state.busy} flex={1} onTap={onSave} refs={refs} />
        </>
      )}
    </Box>
  );
}
