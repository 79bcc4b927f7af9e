import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';

import { useFxCalm } from './fx_calm.ts';

export const PRESS_SCALE = 0.96;

export interface FxPressProps {
  readonly children?: ReactNode;
}

/** The pointers that went down on one control, until one of them goes up or is cancelled anywhere. */
interface PressWatch {
  add(pointerId: number): void;
  /** Removes the window's listeners. */
  stop(): void;
}

/**
 * Watches the window, not the control: a mouse released outside the control
 * sends its pointer-up elsewhere. Capturing the pointer instead would send
 * the click to the wrapper and take it from the child.
 */
function watchRelease(onRelease: () => void): PressWatch {
  const down = new Set<number>();
  const end = (e: PointerEvent) => {
    if (!down.has(e.pointerId)) return;
    stop();
    onRelease();
  };
  const stop = () => {
    window.removeEventListener('pointerup', end, true);
    window.removeEventListener('pointercancel', end, true);
  };
  window.addEventListener('pointerup', end, true);
  window.addEventListener('pointercancel', end, true);
  return { add: (pointerId) => void down.add(pointerId), stop };
}

/** Shrinks its child a little while a finger is down; the touch still reaches the child. */
export function FxPress({ children }: FxPressProps) {
  const [pressed, setPressed] = useState(false);
  const calm = useFxCalm();
  const watch = useRef<PressWatch | undefined>(undefined);
  useEffect(
    () => () => {
      watch.current?.stop();
      watch.current = undefined;
    },
    [],
  );
  const press = (e: ReactPointerEvent) => {
    watch.current ??= watchRelease(() => {
      watch.current = undefined;
      setPressed(false);
    });
    watch.current.add(e.pointerId);
    setPressed(true);
  };
  const scale = pressed && !calm ? PRESS_SCALE : 1;
  return (
    <div
      data-pressed={pressed}
      onPointerDown={press}
      style={{ transform: `scale(${scale})`, transition: 'transform 110ms linear' }}
    >
      {children}
    </div>
  );
}
