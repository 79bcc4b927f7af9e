/**
 * What a screen does once when it opens (its first load, its watches), and
 * undoes when it closes. The work reads the screen's latest props and state
 * when it runs, so it needs no dependency list to stay right, and it does not
 * run again when the screen draws anew.
 */
import { useEffect, useEffectEvent } from 'react';

export function useOnOpen(work: () => void | (() => void)): void {
  const opened = useEffectEvent(work);
  useEffect(() => opened(), []);
}
