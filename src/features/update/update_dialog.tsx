/*
 * Shows an offered update and carries its installation from download through backup to the
 * platform's installer. The entry point first tries to install a package that is already
 * downloaded and opens the dialog when that does not work. Inside the dialog one progress value
 * decides whether a run is going on, which locks the buttons and shows the bar. A run ends by
 * closing the dialog, by showing the permission hint or by showing an error, and the last two
 * leave it open for another try.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, LinearProgress } from '@mui/material';
import { useState } from 'react';

import { failureMessage } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { AppPlatform } from '../../data/update/app_platform.ts';
import type { UpdateInfo } from '../../data/update/update_info.ts';
import type { UpdateService } from '../../data/update/update_service.ts';
import type { UpdateController } from './update_controller.ts';

const SAFE_GREEN = '#1b7f5a';
const AMBER = '#b26a00';

/** The size line, in MiB to one decimal. */
export function sizeText(bytes: number): string {
  return trf('आकार: {0} MB', [(bytes / 1048576).toFixed(1)]);
}

/** The whole percent of a progress from 0 to 1. */
export function percentText(progress: number): string {
  // Rounds down, so 0.999 reads 99% and not 100% before the end.
  return `${Math.floor(progress * 100)}%`;
}

export interface UpdateDialogProps {
  readonly info: UpdateInfo;
  readonly service: UpdateService;
  readonly platform: AppPlatform;
  /**
   * Awaited between download and install; if it rejects, the install is not started and the
   * message is shown.
   */
  readonly beforeInstall: () => Promise<void>;
}

/** The install dialog of an offered update; a tap outside does not close it. */
export function UpdateDialog({ info, service, platform, beforeInstall }: UpdateDialogProps) {
  const ctx = useUiContext();
  // Undefined means no run. Zero is a run that has just begun, so test for undefined and not for a
  // falsy value.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [needsPermission, setNeedsPermission] = useState(false);
  const running = progress !== undefined;
  const close = () => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route);
  };

  // Clears the result of an earlier try first, so an old error or hint doesn't stand beside the
  // new progress.
  const go = async () => {
    setProgress(0);
    setError(undefined);
    setNeedsPermission(false);
    try {
      // Progress may still arrive after the dialog has gone, so the state is set just while it is
      // mounted.
      const path = await service.ensureDownloaded(info, { onProgress: (p) => ctx.mounted() && setProgress(p) });
      await beforeInstall();
      const installed = await service.install(path);
      if (!ctx.mounted()) return;
      // False means the install was not started; the dialog stays open with the hint and the way
      // to the settings.
      setNeedsPermission(!installed);
      if (installed) close();
    } catch (failure) {
      // Any failure, not only the update's own, ends the run: the buttons come back with its message.
      if (ctx.mounted()) setError(failureMessage(failure));
    } finally {
      // Runs after success, refusal and failure alike, and unlocks the buttons.
      if (ctx.mounted()) setProgress(undefined);
    }
  };

  return (
    <Dialog open data-key="updateDialog" onClose={() => undefined}>
      <DialogTitle>{trf('अपडेट {0}', [info.versionName])}</DialogTitle>
      <DialogContent>
        {info.notes !== '' && <Box sx={{ whiteSpace: 'pre-wrap', mb: 1 }}>{info.notes}</Box>}
        <Box data-key="updateSize" sx={{ color: 'grey.600' }}>
          {sizeText(info.size)}
        </Box>
        <Box sx={{ color: SAFE_GREEN, fontWeight: 700 }}>{tr('आपका सारा डेटा सुरक्षित रहेगा।')}</Box>
        {running && (
          <Box data-key="updateProgress" sx={{ mt: 1 }}>
            <LinearProgress variant="determinate" value={progress * 100} />
            <Box>{percentText(progress)}</Box>
          </Box>
        )}
        {needsPermission && (
          <Box data-key="updatePermission" sx={{ color: AMBER, mt: 1 }}>
            {tr('पहली बार: "इस स्रोत से ऐप इंस्टॉल की अनुमति दें" चालू करें, फिर वापस आकर "इंस्टॉल" दबाएँ।')}
            <Button
              data-key="updateSettings"
              onClick={() => void platform.openInstallSettings().catch(() => undefined)}
            >
              {tr('अनुमति सेटिंग खोलें')}
            </Button>
          </Box>
        )}
        {error !== undefined && (
          <Box data-key="updateError" sx={{ color: 'error.main', mt: 1 }}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button data-key="updateLater" disabled={running} onClick={close}>
          {tr('बाद में')}
        </Button>
        <Button data-key="updateGo" variant="contained" disabled={running} onClick={() => void go()}>
          {tr('इंस्टॉल करें')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Installs at once when the platform can; otherwise opens the dialog. */
export async function showUpdateDialog(ctx: UiContext, controller: UpdateController, info: UpdateInfo): Promise<void> {
  // False covers a missing package as well as a refused or failed install. The dialog then repeats
  // the steps with visible progress and messages.
  if (await controller.installNow()) return;
  const service = controller.service;
  // The attempt above may have waited up to 60 s for a backup, so the calling screen can be gone
  // by now.
  if (!ctx.mounted() || service === undefined || ctx.navigator === undefined) return;
  await ctx.navigator.showDialog(
    <UpdateDialog
      info={info}
      service={service}
      platform={controller.platform}
      beforeInstall={() => controller.backupNowForInstall()}
    />,
    { dismissible: false },
  );
}
