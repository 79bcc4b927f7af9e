import type { HostService, ServiceContext } from './service.ts';

export function httpService({ platform }: ServiceContext): HostService<'http'> {
  return { answers: { send: (request) => platform.http.send(request) } };
}
