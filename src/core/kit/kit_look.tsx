import { CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The look the kits draw with: brand colours, the palette, the entrance
 * effect, the page background and the loader. They stand here in their
 * default (milk theme, still) form until the theme and effects modules
 * provide them; the kits import them from this one file only.
 */

/** An opaque colour as 0xAARRGGBB. */
export type Argb = number;

export function cssColor(argb: Argb, opacity = 1): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export interface FxPalette {
  readonly dark: Argb;
  readonly base: Argb;
  readonly accent: Argb;
  readonly light: Argb;
  readonly tint: Argb;
}

const MILK: FxPalette = Object.freeze({ dark: 0xff0b5d45, base: 0xff128c6e, accent: 0xff14b8a6, light: 0xffe8f6f1, tint: 0xffe6f3fa });

export function currentPalette(): FxPalette {
  return MILK;
}

export function isGlassTheme(): boolean {
  return false;
}

export function brandGreen(): string {
  return cssColor(0xff1b7f5a);
}

export function brandGreenLight(): string {
  return cssColor(0xffe7f4ee);
}

export function brandGreenDark(): string {
  return cssColor(0xff0f5c40);
}

export interface FxInProps {
  readonly children?: ReactNode;
  readonly index: number;
  readonly scale?: boolean;
  readonly offset?: number;
}

/** The entrance of a tile; still here, with its place in the stagger kept for tests. */
export function FxIn({ children, index }: FxInProps) {
  return <div data-fx-index={index}>{children}</div>;
}

export function FxBackground({ children }: { readonly children?: ReactNode }) {
  return (
    <div data-key="fxBackground" style={{ minHeight: '100%' }}>
      {children}
    </div>
  );
}

/** The brand busy indicator at a width in px. */
export function BrandLoader({ size }: { readonly size: number }) {
  return <CircularProgress size={size * 0.5} sx={{ color: brandGreen() }} />;
}
