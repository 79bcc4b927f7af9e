/*
 * Passes the page's questions for the app's folders on to the platform and keeps no state.
 */
import type { HostService, ServiceContext } from './service.ts';

export function dirsService({ platform }: ServiceContext): HostService<'dirs'> {
  return {
    answers: {
      documents: () => platform.dirs.documents(),
      support: () => platform.dirs.support(),
      temporary: () => platform.dirs.temporary(),
    },
  };
}
