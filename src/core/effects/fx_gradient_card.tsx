/*
 * Lays its children out in a flex row over the chosen theme's gradient, with a shadow tinted by
 * the same palette's base shade.
 */
import type { ReactNode } from 'react';

import { useNotifier } from '../language/use_notifier.ts';
import { cssColor } from './colors.ts';
import { paletteOf, strongGradient, uiThemeNotifier } from './fx_palette.ts';

export interface FxGradientCardProps {
  readonly children?: ReactNode;
  /**
   * Both numbers are pixels, since React adds the unit to a bare number in these styles.
   */
  readonly inset?: number;
  readonly radius?: number;
}

/** A card filled with the theme's strong gradient; what it holds is white by default. */
export function FxGradientCard({ children, inset = 16, radius = 16 }: FxGradientCardProps) {
  const p = paletteOf(useNotifier(uiThemeNotifier));
  return (
    <div
      data-key="fxGradientCard"
      style={{
        padding: inset,
        borderRadius: radius,
        background: strongGradient(p),
        boxShadow: `0 8px 18px ${cssColor(p.base, 0.28)}`,
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}
