/**
 * Stands in for the home's card of recent vouchers until the voucher
 * screens bring theirs: its title over an empty state.
 */
import { Box } from '@mui/material';
import { icons } from '../../core/kit/icons.tsx';
import { UiEmpty, _WhiteBox } from '../../core/kit/ui_kit.tsx';
import { tr } from '../../core/language/tr.ts';

export function HomeRecentCard() {
  return (
    <Box data-key="homeRecent" sx={{ mx: '8px', height: '100%' }}>
      <_WhiteBox>
        <Box sx={{ fontWeight: 700, fontSize: 13, mb: '6px' }}>{tr('हाल की entries')}</Box>
        <UiEmpty message={tr('अभी कोई entry नहीं')} icon={icons.inbox} />
      </_WhiteBox>
    </Box>
  );
}
