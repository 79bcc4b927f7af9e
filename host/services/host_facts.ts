import type { HostService, ServiceContext } from './service.ts';

/** What the host knows of itself and tells its page: the page cannot learn it from its own address. */
export function hostFactsService({ societyServer }: ServiceContext): HostService<'host'> {
  return {
    answers: {
      societyServer: () => societyServer ?? null,
    },
  };
}
