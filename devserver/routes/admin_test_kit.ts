/*
 * Signs three accounts in on one running server, so that tests can compare an owner, a staff user
 * of the same society and the owner of a different one.
 */
import type { DevServer } from '../server.ts';
import { activate, TEST_DEVICE, TestClient } from '../test_client.ts';

type Login = Awaited<ReturnType<typeof activate>>;

/** The demo owner and staff on phones of their own, and the owner of a second society. */
export async function adminLogins(server: DevServer): Promise<{ owner: Login; staff: Login; other: Login }> {
  const owner = await activate(server);
  // A separate `hwId` makes this a second phone rather than the owner's again.
  const staff = await activate(server, 'staff', server.demo.password, server.demo.companyCode, {
    ...TEST_DEVICE,
    name: 'Staff phone',
    hwId: 'hw-staff',
  });
  const appId = (
    await new TestClient(server).post('auth/apply', {
      ownerName: 'Other Owner',
      phone: '9000000002',
      companyName: 'Other Samiti',
      loginId: 'other1',
      password: 'pass123',
    })
  ).body.id as string;
  // Approval must come before the sign-in below, because it yields the society code that
  // `activate` needs.
  const { samitiCode } = server.admin.approveApplication(appId);
  const other = await activate(server, 'other1', 'pass123', samitiCode, {
    ...TEST_DEVICE,
    name: 'Other phone',
    hwId: 'hw-other',
  });
  return { owner, staff, other };
}
