import { Dialog, DialogTitle, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';

import { icons, KitIcon } from '../core/kit/icons.tsx';
import { tr } from '../core/language/tr.ts';
import { type UiContext, useUiContext } from '../core/nav/ui_context.ts';
import type { DeviceSettings } from '../hardware/device_settings.ts';

/** What the question reads: the stored printer choices. */
export interface PrinterChoiceServices {
  readonly device: Pick<DeviceSettings, 'printConfig' | 'a4Config'>;
}

/**
 * Where a slip that can go either way should print: false = the thermal
 * printer, true = the A4 printer, none = do not print. Asks only when both
 * printers are set.
 */
export async function askPrinter(ctx: UiContext, services: PrinterChoiceServices): Promise<boolean | undefined> {
  const a4 = await services.device.a4Config();
  if (!a4.on) return false;
  const config = await services.device.printConfig();
  if (config.printer === undefined || config.printer.kind === 'none') return true;
  if (!ctx.mounted() || !ctx.navigator) return undefined;
  return ctx.navigator.showDialog<boolean>(<AskPrinterDialog />);
}

function AskPrinterDialog() {
  const ctx = useUiContext();
  const close = (result?: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, result);
  };
  return (
    <Dialog open onClose={() => close()} data-key="askPrinter">
      <DialogTitle>{tr('किस प्रिंटर से छापें?')}</DialogTitle>
      <List>
        <ListItemButton data-key="prSmall" onClick={() => close(false)}>
          <ListItemIcon>
            <KitIcon glyph={icons.receipt} />
          </ListItemIcon>
          <ListItemText primary={tr('छोटी पर्ची (thermal)')} />
        </ListItemButton>
        <ListItemButton data-key="prA4" onClick={() => close(true)}>
          <ListItemIcon>
            <KitIcon glyph={icons.document} />
          </ListItemIcon>
          <ListItemText primary={tr('बड़ी — A4')} />
        </ListItemButton>
      </List>
    </Dialog>
  );
}
