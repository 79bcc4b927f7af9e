/** A form field that shows a chosen value and opens its picker on a tap or on Enter, Space or Arrow Down. */
import { Box } from '@mui/material';
import { type KeyboardEvent, type RefObject, useState } from 'react';

import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { tr } from '../../core/language/tr.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen } from '../../core/theme/brand_colors.ts';

export { pickRows, searchPick, type SearchPickOptions } from '../../shared/voice/search_pick.tsx';

/**
 * Draws a focusable box that behaves as a button and leaves both the value and the picker to its
 * parent. A click and the opening keys lead to the same `onTap`; the only state kept here is
 * focus, which colours the border and label. An undefined `value` means nothing is chosen: the
 * label then sits inside the box like a placeholder and `sub` is not shown. Any other value, even
 * an empty string, lifts the label onto the border.
 */
export interface PickFieldProps {
  readonly label: string;
  readonly value: string | undefined;
  readonly sub?: string;
  readonly focusRef?: RefObject<HTMLDivElement | null>;
  readonly onTap: () => void;
  readonly dataKey: string;
}

/**
 * Values of `key`; `Spacebar` is the name older browsers give the space key.
 */
const OPEN_KEYS = new Set(['Enter', 'NumpadEnter', ' ', 'Spacebar', 'ArrowDown']);

/** Whether a key-down on a focused pick field opens its picker. */
export function opensPicker(event: Pick<KeyboardEvent, 'key' | 'code'>): boolean {
  // The numeric keypad's Enter normally reports `key` as `Enter` and is told apart by `code`, so
  // both properties are checked.
  return OPEN_KEYS.has(event.key) || event.code === 'NumpadEnter';
}

export function PickField({ label, value, sub, focusRef, onTap, dataKey }: PickFieldProps) {
  const [focused, setFocused] = useState(false);
  // The browser outline is switched off in the styles, so this thicker green border is what shows
  // keyboard focus.
  const border = focused ? `2px solid ${brandGreen()}` : '1px solid rgba(0,0,0,0.23)';
  return (
    <Box
      ref={focusRef}
      role="button"
      tabIndex={0}
      data-key={dataKey}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={(e) => {
        // Focus is set before the picker opens, so the field is the focused element at that
        // moment.
        e.currentTarget.focus();
        onTap();
      }}
      onKeyDown={(e) => {
        // Other keys pass through untouched, so Tab still moves between fields.
        if (!opensPicker(e)) return;
        // Without this, Space and Arrow Down would also scroll the page.
        e.preventDefault();
        // Keeps key handlers on enclosing elements from acting on the same press.
        e.stopPropagation();
        onTap();
      }}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        borderRadius: '4px',
        border,
        px: '12px',
        pt: '12px',
        pb: '6px',
        minHeight: 50,
        outline: 'none',
        background: '#fff',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: 8,
          top: value === undefined ? 14 : -9,
          px: '4px',
          background: '#fff',
          fontSize: textSize(value === undefined ? 15 : 12),
          color: focused ? brandGreen() : 'rgba(0,0,0,0.6)',
        }}
      >
        {tr(label).toUpperCase()}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {value === undefined ? (
          <Box sx={{ height: 22 }} />
        ) : (
          <>
            <Box
              data-key={`${dataKey}:value`}
              sx={{
                fontSize: textSize(18),
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {value}
            </Box>
            {sub !== undefined && <Box sx={{ fontSize: textSize(12.5), color: '#6b7280' }}>{sub}</Box>}
          </>
        )}
      </Box>
      <KitIcon glyph={icons.expandMore} size={30} />
    </Box>
  );
}
