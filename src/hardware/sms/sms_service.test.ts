/*
 * Checks phone number normalisation and the SMS queue's sending rules: order, retries, expiry,
 * daily limit, SIM choice and the repeating timer. Most tests put rows into a temporary database,
 * script the answers of a fake transport, run pump and then compare the stored rows with the calls
 * the transport saw. Time comes from a clock object the tests set themselves, so ages and day
 * changes need no waiting. Where a test calls enqueue, a run starts by itself in the background,
 * and the test has to await pump or poll before it looks at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { insert, select } from '../../data/db/statements.ts';
import {
  SMS_GIVEN_UP,
  SMS_SENT,
  SMS_WAITING,
  SmsQueueCompanion,
  SmsQueueTable,
} from '../../data/db/tables/sms_queue.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { FakeTimers } from '../../data/sync/test_support/fake_timers.ts';
import { ChannelHub } from '../../platform/channels/hub.ts';
import type { SqlRow, SqlValue } from '../../platform/sql/types.ts';
import type { SmsStatusCode } from '../../rules/vocabulary.ts';
import { SMS_MAX_AGE_MS, SMS_PUMP_EVERY_MS, smsNumber, SmsService } from './sms_service.ts';
import { AndroidSmsTransport } from './sms_transport.ts';
import { FakeSmsTransport } from './test_support/fake_sms_transport.ts';

const temp = useTempAppDb('sms-');
/**
 * Built from local date parts (month 2 is March), so it is midnight in whatever time zone the
 * tests run, which the daily count relies on.
 */
const DAY_START = new Date(2026, 2, 10, 0, 0, 0, 0).getTime();
const NOON = DAY_START + 12 * 3_600_000;

/**
 * The service reads clock.at at each call, so a test moves time by assigning to it. Failures
 * reported outside an awaited call are collected in errors.
 */
function setup(now = NOON) {
  const clock = { at: now, now: () => clock.at };
  const transport = new FakeSmsTransport();
  const errors: unknown[] = [];
  const service = new SmsService(temp.db, transport, clock, (e) => errors.push(e));
  return { clock, transport, service, errors };
}

/**
 * Ordered by id, so the index of a row is the order in which the test inserted it.
 */
const rows = () => select(temp.db, SmsQueueTable, { orderBy: '"id" ASC' });

/** A queued row written straight to the table, as an earlier session left it. */
async function queued(fields: {
  /**
   * Unlike enqueue, this starts no send run, so the test alone decides when the first try happens.
   * It can also set ages, attempts and states that enqueue does not offer.
   */
  createdAt: number;
  status?: SmsStatusCode;
  attempts?: number;
  sentAt?: number | null;
  body?: string;
  error?: string | null;
}) {
  await insert(
    temp.db,
    SmsQueueTable,
    SmsQueueCompanion.insert({
      phone: '+919876543210',
      body: fields.body ?? 'x',
      createdAt: fields.createdAt,
      status: fields.status ?? SMS_WAITING,
      attempts: fields.attempts ?? 0,
      sentAt: fields.sentAt ?? null,
      error: fields.error ?? null,
    }),
  );
}

afterEach(() => vi.useRealTimers());

/** Lets a run under way finish its writes (timeouts are not faked here). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('smsNumber', () => {
  // A leading 0 or 91 is dropped, but not both: 0919876543210 is refused. What remains must have
  // ten digits, so 0876543210 fails with nine left, and 5876543210 fails on its first digit.
  it.each([
    ['9876543210', '+919876543210'],
    ['6000000000', '+916000000000'],
    ['98765 43210', '+919876543210'],
    ['(987) 654-3210', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['+91 98765-43210', '+919876543210'],
    ['5876543210', undefined],
    ['0876543210', undefined],
    ['987654321', undefined],
    ['0919876543210', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j', (phone, form) => {
    expect(smsNumber(phone)).toBe(form);
  });
});

describe('enqueue', () => {
  it('stores the normalised number with the defaults and sends it', async () => {
    const { service, transport } = setup();
    const id = await service.enqueue('098765 43210', 'SAMITI\n12 MEMBER', 'entry-1');
    expect(id).toBeTypeOf('number');
    // The id comes back before the message has gone out, so the run has to be awaited before the
    // row is read. One attempt and one transport call show that this pump did not send it a second
    // time.
    await service.pump();
    const [row] = await rows();
    expect(row).toMatchObject({
      id,
      phone: '+919876543210',
      body: 'SAMITI\n12 MEMBER',
      refId: 'entry-1',
      createdAt: NOON,
      status: SMS_SENT,
      attempts: 1,
      error: null,
      sentAt: NOON,
    });
    expect(transport.calls).toEqual([{ phone: '+919876543210', text: 'SAMITI\n12 MEMBER', subId: undefined }]);
  });

  it('returns the id while the send is still under way', async () => {
    const { service, transport } = setup();
    // The transport withholds its answer until release. If enqueue waited for the send, the next
    // line would never finish.
    transport.hold = true;
    const id = await service.enqueue('9876543210', 'x');
    expect((await rows()).map((r) => [r.id, r.status])).toEqual([[id, SMS_WAITING]]);
    transport.release();
    // Lets the released send write its result before the test ends and the temporary database goes
    // away.
    await service.pump();
  });

  it('queues nothing for a number that cannot receive SMS', async () => {
    const { service, transport } = setup();
    // The refusal is an undefined id and not an exception, which is how the daily summary tells
    // queued messages from refused ones when it counts.
    expect(await service.enqueue('12345', 'x')).toBeUndefined();
    expect(await rows()).toEqual([]);
    expect(transport.calls).toEqual([]);
  });

  it('never runs two senders for two quick messages, and sends both in order', async () => {
    const { service, transport } = setup();
    transport.hold = true;
    const first = service.enqueue('9876543210', 'one');
    const second = service.enqueue('9876543211', 'two');
    await Promise.all([first, second]);
    // Both rows are stored by now, yet only one call may be open while the first answer is held
    // back. mostInFlight below then confirms that the two never overlapped, even after the
    // release.
    await vi.waitFor(() => expect(transport.calls.length).toBe(1));
    transport.release();
    await service.pump();
    expect(transport.mostInFlight).toBe(1);
    expect(transport.calls.map((c) => c.text)).toEqual(['one', 'two']);
    expect((await rows()).map((r) => r.status)).toEqual([SMS_SENT, SMS_SENT]);
  });
});

describe('a send run', () => {
  // The limit itself still counts as fresh; only a greater age expires. Giving up an old message
  // does not end the run, so the new one behind it goes out in both cases.
  it.each([
    ['exactly 24 hours old is still sent', SMS_MAX_AGE_MS, SMS_SENT, null],
    ['one ms older is given up', SMS_MAX_AGE_MS + 1, SMS_GIVEN_UP, 'EXPIRED'],
  ])('a message %s', async (_name, age, status, error) => {
    const { service, transport, clock } = setup();
    await queued({ createdAt: clock.at - age, body: 'old' });
    await queued({ createdAt: clock.at, body: 'new' });
    await service.pump();
    const [old, fresh] = await rows();
    expect(old).toMatchObject({ status, error });
    expect(fresh.status).toBe(SMS_SENT);
    expect(transport.calls.map((c) => c.text)).toEqual(status === SMS_SENT ? ['old', 'new'] : ['new']);
  });

  // The attempts column tells the kinds of failure apart. GENERIC uses up one attempt and the
  // fifth gives the message up; RADIO_OFF and NO_SERVICE use none, so ten of them still leave 0;
  // NO_PERMISSION gives up at the first try. A successful send counts as an attempt too, hence 2
  // after one failure and one send, and it clears the error.
  it.each([
    ['four plain failures', ['GENERIC', 'GENERIC', 'GENERIC', 'GENERIC'], SMS_WAITING, 4, 'GENERIC'],
    ['a fifth plain failure', ['GENERIC', 'GENERIC', 'GENERIC', 'GENERIC', 'GENERIC'], SMS_GIVEN_UP, 5, 'GENERIC'],
    ['radio off ten times', Array<string>(10).fill('RADIO_OFF'), SMS_WAITING, 0, 'RADIO_OFF'],
    ['no service three times', ['NO_SERVICE', 'NO_SERVICE', 'NO_SERVICE'], SMS_WAITING, 0, 'NO_SERVICE'],
    ['no permission', ['NO_PERMISSION'], SMS_GIVEN_UP, 1, 'NO_PERMISSION'],
    ['a failure then a send', ['GENERIC', undefined], SMS_SENT, 2, null],
    ['no service then a send', ['NO_SERVICE', undefined], SMS_SENT, 1, null],
  ])('%s: one try per run', async (_name, answers, status, attempts, error) => {
    const { service, transport, clock } = setup();
    await queued({ createdAt: clock.at });
    await queued({ createdAt: clock.at, body: 'behind' });
    // One answer is used per send, and undefined means it was sent. Once the list is used up the
    // fake also reports success, which is how the row behind gets through.
    transport.answers.push(...answers);
    for (let i = 0; i < answers.length; i++) await service.pump();
    const [row] = await rows();
    expect(row).toMatchObject({ status, attempts, error });
    // After a failure the run ends: the row behind is tried only once the head is sent.
    expect(transport.calls.filter((c) => c.text === 'behind').length).toBe(status === SMS_SENT ? 1 : 0);
  });

  it('sends each message once through a phone side that answers "OK"', async () => {
    const hub = new ChannelHub();
    let sends = 0;
    // Goes through the real Android transport, so the text "OK" has to be understood as success
    // and not stored as an error code. The second pump would raise the count above 2 if a sent row
    // were picked up again.
    hub.handle('dairy/sms', () => {
      sends++;
      return 'OK';
    });
    const clock = { now: () => NOON };
    const service = new SmsService(temp.db, new AndroidSmsTransport(hub), clock, () => undefined);
    await queued({ createdAt: NOON, body: 'one' });
    await queued({ createdAt: NOON, body: 'two' });
    await service.pump();
    await service.pump();
    expect((await rows()).map((r) => [r.status, r.attempts, r.error])).toEqual([
      [SMS_SENT, 1, null],
      [SMS_SENT, 1, null],
    ]);
    expect(sends).toBe(2);
  });

  it.each([
    ['"0"', '0'],
    ['empty', ''],
    ['"abc"', 'abc'],
    ['missing', undefined],
  ])('applies no daily limit when it is %s', async (_name, limit) => {
    const { service, transport, clock } = setup();
    if (limit !== undefined) await temp.db.kvSet('smsDailyLimit', limit);
    // Three messages already sent today would use up a small limit, so the fourth going out shows
    // that none applies.
    for (let i = 0; i < 3; i++) await queued({ createdAt: clock.at, status: SMS_SENT, sentAt: clock.at - 1000 });
    await queued({ createdAt: clock.at, body: 'fourth' });
    expect(await service.dailyLimit()).toBe(0);
    await service.pump();
    expect(transport.calls.map((c) => c.text)).toEqual(['fourth']);
  });

  it('holds the head at the daily limit and sends it after midnight', async () => {
    const { service, transport, clock } = setup(DAY_START + 23 * 3_600_000);
    await temp.db.kvSet('smsDailyLimit', '3');
    // Sent one second before midnight, so it must not count towards today. The three rows after it
    // start exactly at midnight, which does count, giving 3 and not 4.
    await queued({ createdAt: DAY_START - 1000, status: SMS_SENT, sentAt: DAY_START - 1000 });
    for (let i = 0; i < 3; i++) await queued({ createdAt: clock.at, status: SMS_SENT, sentAt: DAY_START + i });
    await queued({ createdAt: clock.at, body: 'waiting', attempts: 2 });
    expect(await service.sentToday()).toBe(3);
    await service.pump();
    expect(transport.calls).toEqual([]);
    // Being held by the limit is not a failed try: the attempts stay at 2 and only the error text
    // changes.
    expect((await rows())[4]).toMatchObject({ status: SMS_WAITING, attempts: 2, error: 'DAILY_LIMIT' });

    // One minute past the next midnight. The waiting row was created at 23:00 and is 61 minutes
    // old, so it is far from expiring, and the day's count starts again at 0.
    clock.at = DAY_START + 24 * 3_600_000 + 60_000;
    expect(await service.sentToday()).toBe(0);
    await service.pump();
    expect(transport.calls.map((c) => c.text)).toEqual(['waiting']);
    expect((await rows())[4]).toMatchObject({ status: SMS_SENT, attempts: 3, error: null });
  });

  it('clears a stale message even on a day whose limit is used up', async () => {
    const { service, transport, clock } = setup();
    await temp.db.kvSet('smsDailyLimit', '1');
    await queued({ createdAt: clock.at, status: SMS_SENT, sentAt: clock.at });
    // Older than the maximum by one millisecond. Expiry has to be handled before the limit is
    // checked, otherwise this row would read DAILY_LIMIT and stay at the head of the queue.
    await queued({ createdAt: clock.at - SMS_MAX_AGE_MS - 1 });
    await queued({ createdAt: clock.at });
    await service.pump();
    expect((await rows()).map((r) => r.error)).toEqual([null, 'EXPIRED', 'DAILY_LIMIT']);
    expect(transport.calls).toEqual([]);
  });

  it.each([
    ['"abc"', 'abc', -1],
    ['"2"', '2', 2],
    ['missing', undefined, -1],
  ])('sends with the SIM of "smsSubId" %s', async (_name, stored, subId) => {
    const { service, transport, clock } = setup();
    if (stored !== undefined) await temp.db.kvSet('smsSubId', stored);
    await queued({ createdAt: clock.at });
    await service.pump();
    // No SIM choice may reach the transport as undefined or as -1; the test treats the two as the
    // same.
    expect(transport.calls[0].subId ?? -1).toBe(subId);
  });

  it('ends with a failure of the phone side, leaves the row alone, and runs again later', async () => {
    const { service, transport, clock } = setup();
    await queued({ createdAt: clock.at, attempts: 1 });
    // An Error in the answers makes the transport throw instead of reporting a code. Such a
    // failure says nothing about the message, so the row keeps its attempt count and gets no error
    // text. The next pump succeeding shows that a failed run does not block later ones.
    transport.answers.push(new Error('bridge closed'));
    await expect(service.pump()).rejects.toThrow('bridge closed');
    expect((await rows())[0]).toMatchObject({ status: SMS_WAITING, attempts: 1, error: null });
    await service.pump();
    expect((await rows())[0].status).toBe(SMS_SENT);
  });

  it('tells of a failed run nobody awaits', async () => {
    const { service, transport, errors } = setup();
    transport.answers.push(new Error('bridge closed'));
    // enqueue resolves although the run it started fails, so the error callback is the only place
    // where the failure shows.
    await service.enqueue('9876543210', 'x');
    await vi.waitFor(() => expect(errors).toHaveLength(1));
  });

  it('picks up a message queued just as the run found the queue empty', async () => {
    const { transport, clock } = setup();
    // The database wrapper needs the service and the service needs the database, so the service is
    // filled into this holder after both exist.
    const late: { service?: SmsService } = {};
    let slipIn = true;
    // The database answers "nothing waiting" and, before the run has ended, a message is queued.
    const db = {
      exec: (sql: string) => temp.db.exec(sql),
      run: (sql: string, params?: readonly SqlValue[], writes?: string) => temp.db.run(sql, params, writes),
      kvGet: temp.db.kvGet.bind(temp.db),
      async query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
        const found = await temp.db.query<T>(sql, params);
        // Matches only the first query for waiting rows that finds none. slipIn is cleared before
        // the insert, so the trap works once and the follow-up run sees the real table.
        if (slipIn && found.length === 0 && sql.includes('"sms_queue"') && sql.startsWith('SELECT *')) {
          slipIn = false;
          await queued({ createdAt: clock.at, body: 'late' });
          // Not awaited, because this query has to answer before the run under way can end. The
          // run still receives the empty result read earlier, so the late message goes out only if
          // the second request to pump is remembered.
          void late.service!.pump();
        }
        return found;
      },
      transaction: temp.db.transaction.bind(temp.db),
      batch: temp.db.batch.bind(temp.db),
    };
    late.service = new SmsService(db, transport, clock, () => undefined);
    await late.service.pump();
    await vi.waitFor(() => expect(transport.calls.map((c) => c.text)).toEqual(['late']));
  });
});

describe('retryFailed', () => {
  it('puts every given-up message back with no attempts, keeps its error text, and sends', async () => {
    const { service, transport, clock } = setup();
    await queued({ createdAt: clock.at, status: SMS_GIVEN_UP, attempts: 5, error: 'GENERIC' });
    await queued({ createdAt: clock.at, status: SMS_SENT, attempts: 1, sentAt: clock.at - 5 });
    // The retry fails with NO_SERVICE on purpose: that uses no attempt, so the 0 seen below is the
    // reset from 5, and the error comes from this new try. The row already sent must stay as it
    // was.
    transport.answers.push('NO_SERVICE');
    await service.retryFailed();
    expect((await rows()).map((r) => [r.status, r.attempts, r.error])).toEqual([
      [SMS_WAITING, 0, 'NO_SERVICE'],
      [SMS_SENT, 1, null],
    ]);
  });

  it('on an empty queue just runs and finds nothing', async () => {
    const { service, transport } = setup();
    await service.retryFailed();
    expect(transport.calls).toEqual([]);
  });
});

describe('start and stop', () => {
  // NO_SERVICE leaves the row waiting, so each run makes exactly one call and the number of calls
  // equals the number of runs. The first comes from start itself, before any interval has passed.
  it('keeps one timer however often started, and tries again every two minutes', async () => {
    const timers = new FakeTimers();
    const { transport, clock } = setup();
    const service = new SmsService(temp.db, transport, clock, () => undefined, timers);
    await queued({ createdAt: clock.at });
    // The third answer is for a run that must not happen: the row is still waiting after stop, so
    // a timer left alive would show up as a third call.
    transport.answers.push('NO_SERVICE', 'NO_SERVICE', 'NO_SERVICE');
    service.start();
    service.start();
    expect(timers.armedDelays()).toEqual([SMS_PUMP_EVERY_MS]);
    await vi.waitFor(() => expect(transport.calls.length).toBe(1));
    await settled();
    timers.advance(SMS_PUMP_EVERY_MS);
    await vi.waitFor(() => expect(transport.calls.length).toBe(2));
    await settled();
    service.stop();
    expect(timers.armedDelays()).toEqual([]);
    // Three whole intervals pass after stop, and the pause that follows gives a wrongly started
    // run time to reach the transport.
    timers.advance(3 * SMS_PUMP_EVERY_MS);
    await settled();
    expect(transport.calls.length).toBe(2);
  });
});
