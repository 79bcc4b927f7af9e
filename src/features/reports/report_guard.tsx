// Stand-in until the report screens land: the access test of report pages and
// the refusal page, as the member statement needs them.
import { Box } from '@mui/material';
import { defineGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { tr } from '../../core/language/tr.ts';
import { uiAppBar } from './ui_widgets.tsx';

const FALLBACKS: Readonly<Record<string, string>> = { rep_shift_summary: 'sp_rep_shift', rep_date_to_date: 'sp_rep_date' };

/** Whether the user may open the report of a permission key; no key is always open. */
export function canOpenReport(services: { can(key: string): boolean }, key: string | undefined): boolean {
  if (key === undefined || key === '') return true;
  if (services.can(`${key}:view`)) return true;
  const fallback = FALLBACKS[key];
  return fallback !== undefined && services.can(`${fallback}:view`);
}

const lockGlyph = defineGlyph('lock_outline', 'M12 17a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm6-9h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM8.9 6a3.1 3.1 0 0 1 6.2 0v2H8.9V6zM18 20H6V10h12v10z');

/** The page shown in place of a report the user may not open. */
export function ReportDenied({ title }: { readonly title: string }) {
  return (
    <Box sx={{ minHeight: '100vh', background: uiPageBg(), display: 'flex', flexDirection: 'column' }}>
      {uiAppBar(title)}
      <Box data-key="reportDenied" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', p: '24px' }}>
        <KitIcon glyph={lockGlyph} size={56} color="rgba(0,0,0,0.38)" />
        <Box sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center' }}>{tr('इस रिपोर्ट की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)')}</Box>
      </Box>
    </Box>
  );
}
