/*
 * Offers a newer version as a strip with an install button. The controller comes from React
 * context and the offer from its notifier, so a new offer redraws the strip. When the app was
 * launched from the update notice, an effect opens the install flow without a tap, through the
 * same call as the button.
 */
import { Box, Button } from '@mui/material';
import { useEffect } from 'react';

import { defineGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { Notifier } from '../../core/language/notifier.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { UpdateInfo } from '../../data/update/update_info.ts';
import { useUpdateController } from './update_context.ts';
import { showUpdateDialog } from './update_dialog.tsx';

const systemUpdate = defineGlyph(
  'system_update',
  'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z',
);
/**
 * Stands in when there is no controller, because the hook must run on each render. Being one
 * constant, it gives the hook the same notifier every time.
 */
const noOffer = new Notifier<UpdateInfo | undefined>(undefined);

/** The offer of a newer version on the login, lock and home screens; nothing when the phone installs by itself. */
export function UpdateBanner() {
  const ctx = useUiContext();
  const controller = useUpdateController();
  const info = useNotifier(controller?.state ?? noOffer);
  // A check sets silentPossible before it publishes the offer, so the render caused by a new offer
  // already sees the matching value.
  const shows = controller !== undefined && info !== undefined && !controller.silentPossible;

  useEffect(() => {
    // Consuming clears the request, so later runs of this effect open no second dialog. Testing
    // shows first keeps the request unspent while the banner is hidden.
    if (!shows || !controller.consumeOpenRequest()) return;
    void showUpdateDialog(ctx, controller, info);
  }, [shows, controller, info, ctx]);

  if (!shows) return null;
  return (
    <Box
      data-key="updateBanner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        my: 1,
        borderRadius: 2,
        bgcolor: 'primary.light',
        color: '#000',
      }}
    >
      <KitIcon glyph={systemUpdate} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>{trf('नया अपडेट उपलब्ध — {0}', [info.versionName])}</Box>
        {info.notes !== '' && (
          <Box
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: 13,
            }}
          >
            {info.notes}
          </Box>
        )}
      </Box>
      <Button data-key="updateInstall" variant="contained" onClick={() => void showUpdateDialog(ctx, controller, info)}>
        {tr('इंस्टॉल')}
      </Button>
    </Box>
  );
}
