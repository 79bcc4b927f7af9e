// Real HTTP to the society server: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { DevServer } from '../../../devserver/server.ts';
import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { ApiError } from '../../data/api/api_errors.ts';
import { type AdminPhone, signIn, startSociety } from './test_support/admin_phone.ts';
import { deleteGuarded, forcedPath } from './unsent_guard.tsx';

let server: DevServer;
let owner: AdminPhone;
let staff: AdminPhone;

// Each test gets its own server, because the tests remove devices and mark phones as holding
// unsent entries.
beforeEach(async () => {
  server = await startSociety();
  owner = await signIn(server);
  staff = await signIn(server, 'staff');
});

afterEach(async () => {
  cleanup();
  await server.close();
});

/**
 * The probe hands its context over during the render, so `ctx` is read straight after it; the
 * throw also narrows the type for the return.
 */
function context(): UiContext {
  let ctx: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
  if (ctx === undefined) throw new Error('no context');
  return ctx;
}

/**
 * Taking the caller first leaves a function of `force` alone, which is the shape `deleteGuarded`
 * calls, once with false and perhaps again with true.
 */
const removeStaffPhone = (by: AdminPhone) => (force: boolean) =>
  by.api.delete(forcedPath(`company/devices/${staff.session.deviceId}`, force));
const deletes = () => owner.calls().filter((c) => c.startsWith('DELETE'));

describe('deleteGuarded', () => {
  it('answers true at once for an accepted delete, with no dialog', async () => {
    const ctx = context();
    expect(await deleteGuarded(ctx, removeStaffPhone(owner))).toBe(true);
    expect(screen.queryByTestId('unsentDialog')).toBeNull();
    expect(deletes()).toEqual([`DELETE company/devices/${staff.session.deviceId}`]);
  });

  it('passes another refusal on unchanged', async () => {
    const ctx = context();
    // Here the staff phone tries to remove the owner's. The refusal is an ApiError too, but its
    // code is not the unsent one, so it is rethrown before a dialog opens.
    const refused = deleteGuarded(ctx, (force) =>
      staff.api.delete(forcedPath(`company/devices/${owner.session.deviceId}`, force)),
    );
    await expect(refused).rejects.toMatchObject({ code: 'NO_PERMISSION' });
    expect(screen.queryByTestId('unsentDialog')).toBeNull();
  });

  // The last column counts DELETE requests: the refused first one is always among them, so consent
  // gives 2 and waiting gives 1.
  it.each([
    ['consent makes exactly one forced request', 'unsentForce', true, 2],
    ['waiting makes no second request', 'unsentWait', false, 1],
  ])('%s', async (_what, button, result, count) => {
    server.admin.markUnsent(staff.session.deviceId, 2);
    const ctx = context();
    // Not awaited yet: the promise settles after the dialog is answered, and awaiting it here
    // would block the click that answers it.
    const run = deleteGuarded(ctx, removeStaffPhone(owner));
    const dialog = await screen.findByTestId('unsentText');
    expect(dialog.textContent).toContain('फ़ोन खो गया या टूट गया हो तभी');
    await act(async () => void fireEvent.click(screen.getByTestId(button)));
    expect(await run).toBe(result);
    expect(deletes()).toHaveLength(count);
    if (count === 2) expect(deletes()[1]).toBe(`DELETE company/devices/${staff.session.deviceId}?force=1`);
    await waitFor(() => expect(screen.queryByTestId('unsentDialog')).toBeNull());
  });

  it('passes the unsent refusal on when the screen has closed meanwhile', async () => {
    server.admin.markUnsent(staff.session.deviceId, 2);
    const ctx = context();
    // Unmounting makes `ctx.mounted()` false, so there is no screen to ask on and the refusal
    // comes back as an error. The `catch` below turns it into a value, so that its class and code
    // can both be checked.
    cleanup();
    const error = await deleteGuarded(ctx, removeStaffPhone(owner)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).code).toBe('UNSENT_ENTRIES');
    expect(deletes()).toHaveLength(1);
  });
});
