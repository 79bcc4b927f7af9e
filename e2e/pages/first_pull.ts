import { useEffect, useState } from 'react';

import type { Services } from '../../src/app_services.ts';

/**
 * Whether the session's first sync has brought the society's data: the
 * pages show it on their shell ("data-first-pull"), and the tests wait on
 * that instead of on time or on a sync icon that reads "all synced" before
 * anything was pulled.
 */
export function useFirstPull(services: Services | undefined): 'waiting' | 'done' {
  const [pulled, setPulled] = useState<{ readonly of: Services; readonly done: true } | undefined>(undefined);
  useEffect(() => {
    if (services === undefined) return undefined;
    let live = true;
    void services.sync.firstPullDone().then(() => {
      if (live) setPulled({ of: services, done: true });
    });
    return () => {
      live = false;
    };
  }, [services]);
  return services !== undefined && pulled?.of === services ? 'done' : 'waiting';
}
