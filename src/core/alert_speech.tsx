import { IconButton, Tooltip } from '@mui/material';
import { CodedError } from '../rules/coded_error.ts';
import { icons, KitIcon, markGearControl } from './kit/icons.tsx';
import { tr } from './language/tr.ts';
import type { SnackHandle, UiSnack } from './nav/messenger.ts';
import { useUiContext, type UiContext } from './nav/ui_context.ts';

// Spoken alerts are not built yet: messages are shown and not spoken, and the
// speech settings sheet opens nothing. Both keep the signatures screens use.

export class SnackError extends CodedError<'NO_MESSENGER'> {
  constructor() {
    super('NO_MESSENGER', 'The caller is not inside the app router');
  }
}

/** Opens the speech settings of a page; completes when they close. */
export async function showSpeakSheet(_ctx: UiContext, _page: string): Promise<void> {}

/** The app-bar button that opens the speech settings of its page. */
export function SpeakGearButton({ page }: { readonly page: string }) {
  const ctx = useUiContext();
  const tip = tr('बोलना');
  return (
    <Tooltip title={tip}>
      <IconButton data-key="speakGear" aria-label={tip} onClick={() => void showSpeakSheet(ctx, page)}>
        <KitIcon glyph={icons.settingsOutlined} />
      </IconButton>
    </Tooltip>
  );
}
markGearControl(SpeakGearButton);

/** Shows a snack bar through the app's messenger, exactly as the caller built it. */
export function uiShowSnack(ctx: UiContext, snack: UiSnack): SnackHandle {
  const messenger = ctx.messenger;
  if (!messenger) throw new SnackError();
  return messenger.show(snack);
}
