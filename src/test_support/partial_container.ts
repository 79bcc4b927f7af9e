import { Services } from '../app_services.ts';

/**
 * A session's container for a screen test that holds only the doors it is
 * handed: a route takes it as the session's own, and a screen that reads a
 * door it was not handed finds none. Its own doors keep their getters.
 */
export function partialContainer<T extends object>(doors: T): Services & T {
  const container: Services & T = Object.create(Services.prototype);
  Object.defineProperties(container, Object.getOwnPropertyDescriptors(doors));
  return container;
}
