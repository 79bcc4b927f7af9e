import { createContext, useContext } from 'react';

import type { UpdateController } from './update_controller.ts';

/** The update controller of the app, as the root view hands it to every screen. */
export const UpdateContext = createContext<UpdateController | undefined>(undefined);

export function useUpdateController(): UpdateController | undefined {
  return useContext(UpdateContext);
}
