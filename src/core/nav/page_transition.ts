import { useLayoutEffect, useRef, useState } from 'react';

/** How long a page takes to fade forward into place. */
export const PAGE_TRANSITION_MS = 300;

/** The shown page's way in: pushed over the last one, uncovered by a pop, or at rest. */
export type PageTransitionKind = 'push' | 'pop' | 'still';

export interface PageTransition {
  readonly kind: PageTransitionKind;
  /** The CSS animation of the shown page; none at rest. */
  readonly animation: string | undefined;
  /** The page a pushed page fades in over: in sight, taking no taps, until the push ends. */
  readonly under: number | undefined;
  readonly onEnd: () => void;
}

const EASE = 'cubic-bezier(0.2, 0, 0, 1)';

/**
 * The fade-forward page change: a pushed page fades in while it moves
 * forward from a little to the right; a page that a pop uncovers fades in
 * while it moves forward from a little to the left.
 */
export function pageKeyframes(): string {
  return [
    '@keyframes pageFadeForwardPush { from { opacity: 0; transform: translateX(12%); } to { opacity: 1; transform: none; } }',
    '@keyframes pageFadeForwardPop { from { opacity: 0; transform: translateX(-12%); } to { opacity: 1; transform: none; } }',
  ].join('\n');
}

interface Moving {
  readonly kind: 'push' | 'pop';
  readonly shown: number;
  readonly under: number | undefined;
}

/**
 * The transition of the shown page, from the change of its route id: a
 * larger id was pushed, a smaller one was uncovered. In calm mode pages
 * change at once. The transition ends with its animation, or after its
 * time when no animation end comes (a hidden tab).
 */
export function usePageTransition(shownId: number, calm: boolean): PageTransition {
  const last = useRef(shownId);
  const [moving, setMoving] = useState<Moving | undefined>(undefined);
  useLayoutEffect(() => {
    const before = last.current;
    last.current = shownId;
    if (before === shownId) return;
    setMoving(
      calm
        ? undefined
        : { kind: shownId > before ? 'push' : 'pop', shown: shownId, under: shownId > before ? before : undefined },
    );
  }, [shownId, calm]);
  const current = moving !== undefined && moving.shown === shownId && !calm ? moving : undefined;
  useLayoutEffect(() => {
    if (current === undefined) return undefined;
    const timer = setTimeout(() => setMoving((m) => (m === current ? undefined : m)), PAGE_TRANSITION_MS + 100);
    return () => clearTimeout(timer);
  }, [current]);
  const end = () => setMoving((m) => (m === current ? undefined : m));
  if (current === undefined) return { kind: 'still', animation: undefined, under: undefined, onEnd: end };
  const name = current.kind === 'push' ? 'pageFadeForwardPush' : 'pageFadeForwardPop';
  return {
    kind: current.kind,
    animation: `${name} ${PAGE_TRANSITION_MS}ms ${EASE} both`,
    under: current.under,
    onEnd: end,
  };
}
