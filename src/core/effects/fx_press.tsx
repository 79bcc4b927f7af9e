import { type ReactNode, useState } from 'react';

import { useFxCalm } from './fx_calm.ts';

export const PRESS_SCALE = 0.96;

export interface FxPressProps {
  readonly children?: ReactNode;
}

/** Shrinks its child a little while a finger is down; the touch still reaches the child. */
export function FxPress({ children }: FxPressProps) {
  const [pressed, setPressed] = useState(false);
  const calm = useFxCalm();
  const scale = pressed && !calm ? PRESS_SCALE : 1;
  const release = () => setPressed(false);
  return (
    <div
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      style={{ transform: `scale(${scale})`, transition: 'transform 110ms linear' }}
    >
      {children}
    </div>
  );
}
