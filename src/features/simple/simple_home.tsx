/**
 * Stands in for the simple-mode home until its menus are built: the today
 * card the home hands it, and the two ways out of it the home gives.
 */
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import type { Services } from '../../app_services.ts';
import { tr } from '../../core/language/tr.ts';

export interface SimpleHomeBodyProps {
  readonly services: Services;
  /** The home's today card, when the user may see it. */
  readonly todayCard?: ReactNode;
  readonly onLanguage: () => void;
  readonly onAdvanced: () => void;
}

export function SimpleHomeBody({ todayCard, onLanguage, onAdvanced }: SimpleHomeBodyProps) {
  return (
    <Box data-key="simpleHome" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pb: '16px' }}>
      {todayCard}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', px: '16px' }}>
        <Button data-key="simpleAdvanced" variant="contained" onClick={onAdvanced}>
          {tr('एडवांस रूप पर जाएँ')}
        </Button>
        <Button data-key="simpleLang" variant="outlined" onClick={onLanguage}>
          भाषा / Language
        </Button>
      </Box>
    </Box>
  );
}
