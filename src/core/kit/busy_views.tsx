import { Box, LinearProgress } from '@mui/material';

import { VelmoraLoader } from '../effects/velmora_loader.tsx';
import { tr, trf } from '../language/tr.ts';
import { useNotifier } from '../language/use_notifier.ts';
import { brandGreen, brandGreenLight } from '../theme/brand_colors.ts';
import { busyOverlayShown } from './busy_run.tsx';

/** The PDF progress line ("making the PDF — page 3/12") in the chosen language. */
export function pdfProgressText(done: number, all: number): string {
  return `${tr('PDF बन रहा है')} — ${trf('पन्ना {0}/{1}', [done, all])}`;
}

export interface PageBusyProps {
  /** Pages done and pages in all, while a PDF is being made. */
  readonly progress?: readonly [done: number, all: number];
}

/** The in-page loader of report screens; nothing while a busy veil already shows one. */
export function PageBusy({ progress }: PageBusyProps) {
  const veils = useNotifier(busyOverlayShown);
  if (veils > 0) return <Box data-part="pageBusyHidden" />;
  return (
    <Box
      data-key="rLoader"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '24px', gap: '12px' }}
    >
      <VelmoraLoader size={110} />
      {progress && (
        <Box data-key="workProgress" sx={{ fontWeight: 700 }}>
          {pdfProgressText(progress[0], progress[1])}
        </Box>
      )}
    </Box>
  );
}

export interface WorkProgressProps {
  readonly label: string;
  readonly done: number;
  readonly total: number;
}

/** The progress card of a long job: its line and a bar, endless while the total is not known. */
export function WorkProgress({ label, done, total }: WorkProgressProps) {
  const known = total > 0;
  return (
    <Box
      data-key="workProgress"
      sx={{ width: '100%', boxSizing: 'border-box', background: brandGreenLight(), borderRadius: '12px', p: '12px' }}
    >
      <Box data-part="progressLine" sx={{ fontWeight: 700, mb: '8px' }}>
        {`${label} — ${trf('पन्ना {0}/{1}', [done, total])}`}
      </Box>
      <LinearProgress
        variant={known ? 'determinate' : 'indeterminate'}
        value={known ? Math.min(100, Math.max(0, (done / total) * 100)) : undefined}
        sx={{
          height: 8,
          borderRadius: '4px',
          backgroundColor: '#fff',
          '& .MuiLinearProgress-bar': { backgroundColor: brandGreen(), borderRadius: '4px' },
        }}
      />
    </Box>
  );
}
