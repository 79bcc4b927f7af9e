import type { AppController } from '../../app_state.ts';
import { UpdateService } from '../../data/update/update_service.ts';
import type { HttpStreams } from '../../platform/http/types.ts';
import { UpdateController } from './update_controller.ts';

/**
 * The update controller of the app, over its dependencies: checks go to the
 * open session's server, or to `fallbackBase` before any login. Without a
 * download client there is no update service and the controller stays idle.
 */
export function appUpdates(
  controller: AppController,
  download: HttpStreams | undefined,
  fallbackBase: string,
): UpdateController {
  const deps = controller.deps;
  const platform = deps.appPlatform();
  const service =
    download === undefined
      ? undefined
      : new UpdateService({
          http: deps.client,
          download,
          files: deps.files,
          platform,
          kv: deps.secureKv,
          baseAddress: () => controller.api.session?.apiBase ?? fallbackBase,
        });
  const updates = new UpdateController({
    service,
    platform,
    files: deps.files,
    kv: deps.secureKv,
    timers: deps.timers,
    clock: deps.clock,
    lifecycle: deps.lifecycle,
    phase: () => controller.phase,
    report: deps.report,
  });
  updates.build();
  return updates;
}
