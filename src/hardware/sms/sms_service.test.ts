import { describe, expect, it } from 'vitest';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { FakeTimers } from '../../data/sync/test_support/fake_timers.ts';
import { ChannelHub } from '../../platform/channels/hub.ts';
import { platformSmsTransport } from './sms_transport.ts';
import { SMS_PUMP_MS, SmsService, SmsUnavailableError } from './sms_service.ts';

const tmp = useTempAppDb('sms-');

function service(timers: FakeTimers): SmsService {
  return new SmsService(tmp.db, platformSmsTransport(new ChannelHub()), { now: () => timers.nowMs }, timers);
}

describe('SmsService', () => {
  it('arms one pump timer however often it starts, and stop leaves none', () => {
    const timers = new FakeTimers();
    const sms = service(timers);
    sms.start();
    sms.start();
    expect(timers.armedDelays()).toEqual([SMS_PUMP_MS]);
    timers.advance(SMS_PUMP_MS);
    expect(timers.armedDelays()).toEqual([SMS_PUMP_MS]);
    sms.stop();
    expect(timers.armedDelays()).toEqual([]);
    expect(sms.running).toBe(false);
  });

  it('says plainly that nothing was queued', async () => {
    await expect(service(new FakeTimers()).enqueue('9876543210', 'text', { refId: 'x' })).rejects.toBeInstanceOf(SmsUnavailableError);
  });
});
