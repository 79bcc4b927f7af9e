import type { HostService, ServiceContext } from './service.ts';

/** Tasks outlive the page connection: they run while the page is closed. */
export function backgroundService({ platform }: ServiceContext): HostService<'background'> {
  return {
    answers: {
      registerPeriodic: (name, options) => platform.background.registerPeriodic(name, options),
      cancel: (name) => platform.background.cancel(name),
    },
  };
}
