/** The raw title of the app bar built last; none before the first. */
export const lastPageTitle: { title: string | undefined } = { title: undefined };

/** The page a route shows, by the "page:" key of the first app bar in it; undefined without one. */
export function pageOfRouteId(routeId: number): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const frame = document.querySelector(`[data-route="${routeId}"]`);
  const bar = frame?.querySelector('[data-key^="page:"]');
  return bar?.getAttribute('data-key')?.slice('page:'.length);
}
