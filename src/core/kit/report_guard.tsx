/**
 * The one access test of every report page: its permission key and ":view",
 * with a fallback for the two reports the simple mode offers too. The guard
 * follows the live rights, so a right taken away by a sync closes the page.
 */
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';

import type { Access } from '../access/access.ts';
import { tr } from '../language/tr.ts';
import { defineGlyph, KitIcon } from './icons.tsx';
import { uiPageBg } from './ui_kit.tsx';
import { uiAppBar } from './ui_widgets.tsx';

const lockGlyph = defineGlyph(
  'lock_outline',
  'M12 17a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm6-9h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM8.9 6a3.1 3.1 0 0 1 6.2 0v2H8.9V6zM18 20H6V10h12v10z',
);

/** What the guard reads of the container: the rights now, and their changes. */
export interface ReportAccess {
  can(key: string): boolean;
  readonly accessView: { readonly value: Access; subscribe(listener: (access: Access) => void): () => void };
}

const FALLBACKS: Readonly<Record<string, string>> = Object.freeze({
  rep_shift_summary: 'sp_rep_shift',
  rep_date_to_date: 'sp_rep_date',
});

export function canOpenReport(services: Pick<ReportAccess, 'can'>, permKey: string | null | undefined): boolean {
  if (permKey === null || permKey === undefined) return true;
  if (services.can(`${permKey}:view`)) return true;
  const fallback = Object.hasOwn(FALLBACKS, permKey) ? FALLBACKS[permKey] : undefined;
  return fallback !== undefined && services.can(`${fallback}:view`);
}

export function ReportDenied({ title }: { readonly title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: uiPageBg() }}>
      {uiAppBar(title)}
      <Box
        data-key="reportDenied"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px',
          textAlign: 'center',
        }}
      >
        <KitIcon glyph={lockGlyph} size={56} color="rgba(0,0,0,0.38)" />
        <Box sx={{ mt: '12px', fontSize: 16, fontWeight: 600 }}>
          {tr('इस रिपोर्ट की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)')}
        </Box>
      </Box>
    </Box>
  );
}

export interface ReportGuardProps {
  readonly services: ReportAccess;
  readonly permKey?: string | null;
  readonly title: string;
  /** Yes, no or none; none counts as yes. */
  readonly extraCheck?: () => boolean | null | undefined;
  readonly page: ReactNode;
}

/** The page while the user may open it, else the refusal; the page is not mounted while refused. */
export function ReportGuard({ services, permKey, title, extraCheck, page }: ReportGuardProps) {
  const [, redraw] = useState(0);
  useEffect(() => services.accessView.subscribe(() => redraw((n) => n + 1)), [services]);
  const extra = extraCheck?.();
  const open = canOpenReport(services, permKey) && extra !== false;
  return open ? <>{page}</> : <ReportDenied title={title} />;
}
