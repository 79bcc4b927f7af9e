/*
 * Checks a refused Wi-Fi link from both sides: asked directly it rejects with `MachineError`,
 * while a machine service built on it still gets through start-up and closes.
 */
import { describe, expect, it } from 'vitest';
import { MachineConfig } from '../../core/config/machine_config.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { MachineService } from './machine_service.ts';
import { MachineError } from './machine_transport.ts';
import { NoWifiLink } from './no_wifi_link.ts';
import { FakeMachineTransport } from './test_support/fake_machine_transport.ts';

/**
 * Keeps nothing: every read gives undefined, even after a write.
 */
const kv = { kvGet: async () => undefined, kvSet: async () => undefined };

describe('NoWifiLink', () => {
  it('refuses a Wi-Fi connection with a machine error the operator can read', async () => {
    const service = new MachineService(new FakeMachineTransport(), new NoWifiLink(), kv, new ManualClock(0));
    const config = MachineConfig.defaults('milk').with({ wifiMode: 'WIFI_AUTO', viaBt: false, usbId: null });
    // `ensureWifiServer` throws inside an async method, so the refusal arrives as a rejected
    // promise; only its class is checked, not the text or the `WIFI_UNAVAILABLE` code.
    await expect(new NoWifiLink().ensureWifiServer(8888)).rejects.toBeInstanceOf(MachineError);
    // At start-up the refusal is swallowed: nobody is there to be told.
    await expect(service.autoStartWifi(async (role) => (role === 'milk' ? config : MachineConfig.defaults(role)))).resolves.toBeUndefined();
    await expect(service.close()).resolves.toBeUndefined();
  });
});
