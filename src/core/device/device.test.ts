/*
 * Checks the phone's name and hardware id, the browser's device information and the opening of
 * outside links, with a real ChannelHub whose 'dairy/app' handler plays the phone's side. The
 * handler's answer is chosen per test and its calls are logged, so a test sees both the result and
 * whether the phone side was asked. Device readers and page openers are passed in as functions,
 * which keeps the real browser out of it.
 */
import { describe, expect, it, vi } from 'vitest';

import { ChannelHub } from '../../platform/channels/hub.ts';
import { ChannelError, type ChannelValue } from '../../platform/channels/types.ts';
import { createDeviceIdentity, FALLBACK_PHONE_NAME, phoneName } from './device_identity.ts';
import { browserDeviceInfo } from './device_info.ts';
import { createExternalLinks, isOpenableLink, windowOpener } from './external_links.ts';

type Answer = (method: string, args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/**
 * Without an answer no handler is registered at all, which is how the tests get a phone side that
 * does not know the call.
 */
function hubAnswering(answer?: Answer) {
  const hub = new ChannelHub();
  const calls: { method: string; args: ChannelValue }[] = [];
  if (answer) {
    hub.handle('dairy/app', (method, args) => {
      // Logged before the answer is worked out, so a call whose answer throws is counted too.
      calls.push({ method, args });
      return answer(method, args);
    });
  }
  return { hub, calls };
}

describe('phoneName', () => {
  // The maker is put in front unless the model already starts with it, compared without case:
  // 'Abc' with 'ABC phone 5' stays 'ABC phone 5'. Outer spaces are trimmed first, so blank texts
  // end at the fallback name just like empty ones.
  it.each([
    ['abc', 'XY-100', 'Abc XY-100'],
    ['Abc', 'ABC phone 5', 'ABC phone 5'],
    ['', 'xy 7', 'Xy 7'],
    ['  samsung ', ' SM-A515F ', 'Samsung SM-A515F'],
    ['', '', FALLBACK_PHONE_NAME],
    ['   ', '  ', FALLBACK_PHONE_NAME],
  ])('%j with model %j is %j', (manufacturer, model, name) => {
    expect(phoneName(manufacturer, model)).toBe(name);
  });

  it('cuts a long name to its first 60 characters', () => {
    // The first letter is made a capital before the cut, so 80 times "m" becomes "M" and 59 times
    // "m".
    const name = phoneName('', 'm'.repeat(80));
    expect(name).toHaveLength(60);
    expect(name).toBe(`M${'m'.repeat(59)}`);
  });
});

describe('deviceHwId', () => {
  // A valid id is a text of 4 to 64 letters, digits, "-" or "_", so lengths 3 and 65 lie just
  // outside. The number 12345 is refused for its type, although its digits would fit the pattern.
  it.each<[string, ChannelValue]>([
    ['a text of 3 characters', 'abc'],
    ['a text with a space', 'abcd efgh'],
    ['a text of 65 characters', 'a'.repeat(65)],
    ['a number', 12345],
    ['nothing', null],
  ])('gives nothing for %s and asks again next time', async (_name, value) => {
    const { hub, calls } = hubAnswering(() => value);
    const identity = createDeviceIdentity(hub, async () => ({ manufacturer: '', model: '' }));
    expect(await identity.deviceHwId()).toBeUndefined();
    expect(await identity.deviceHwId()).toBeUndefined();
    // A refused answer is not kept, so the second call goes to the phone side again.
    expect(calls.map((c) => c.method)).toEqual(['hwId', 'hwId']);
  });

  it('asks for a valid id only once per process', async () => {
    const { hub, calls } = hubAnswering(() => 'c0ffee-42_Ab');
    const identity = createDeviceIdentity(hub, async () => ({ manufacturer: '', model: '' }));
    expect(await identity.deviceHwId()).toBe('c0ffee-42_Ab');
    expect(await identity.deviceHwId()).toBe('c0ffee-42_Ab');
    // Once valid, the id stays in the identity object, and the second call is answered without the
    // hub.
    expect(calls).toHaveLength(1);
  });

  // The two cases fail in different places, but deviceHwId catches both and answers undefined, so
  // a login can go on without an id.
  it.each([
    ['a phone side without the method', () => hubAnswering().hub],
    [
      'a phone side that fails',
      () =>
        hubAnswering(() => {
          throw new ChannelError('IO', 'no id');
        }).hub,
    ],
  ])('gives nothing for %s', async (_name, hub) => {
    const identity = createDeviceIdentity(hub(), async () => ({ manufacturer: '', model: '' }));
    expect(await identity.deviceHwId()).toBeUndefined();
  });
});

describe('deviceName', () => {
  it('reads the device information once', async () => {
    const read = vi.fn(async () => ({ manufacturer: 'abc', model: 'XY-100' }));
    // An empty hub will do, because the name comes from the reader alone and never from the
    // channel.
    const identity = createDeviceIdentity(new ChannelHub(), read);
    expect(await identity.deviceName()).toBe('Abc XY-100');
    expect(await identity.deviceName()).toBe('Abc XY-100');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('falls back to the app name when the information cannot be read', async () => {
    const identity = createDeviceIdentity(new ChannelHub(), async () => {
      throw new Error('no info');
    });
    // The fallback is kept like a name that was read, so this identity object does not try the
    // reader again after a failure.
    expect(await identity.deviceName()).toBe(FALLBACK_PHONE_NAME);
  });

  // Shows the order of the sources: the model from the client hints, then their platform when the
  // model is empty, then the navigator's own platform when there are no hints. The maker stays
  // empty throughout.
  it.each([
    [
      'a phone that names its model',
      { userAgentData: { getHighEntropyValues: async () => ({ model: 'SM-A515F', platform: 'Android' }) } },
      'SM-A515F',
    ],
    [
      'a desktop browser',
      { userAgentData: { getHighEntropyValues: async () => ({ model: '', platform: 'Linux' }) } },
      'Linux',
    ],
    ['a browser without client hints', { platform: 'Linux x86_64' }, 'Linux x86_64'],
  ])('takes the model of %s', async (_name, nav, model) => {
    expect(await browserDeviceInfo(nav as unknown as Navigator)).toEqual({ manufacturer: '', model });
  });
});

describe('openExternal', () => {
  // This opener says true, so wherever a test using it expects false, the answer cannot have come
  // from the page.
  const page = () => vi.fn((_url: string) => true);

  it.each([
    'https://wa.me/919812345678?text=%E0%A4%A6%E0%A5%82%E0%A4%A7',
    'http://example.org/rates',
    'tel:+919812345678',
    'sms:+919812345678?body=hi',
    'whatsapp://send?phone=919812345678',
  ])('hands %s to the phone side and returns its answer', async (url) => {
    const { hub, calls } = hubAnswering(() => true);
    const opener = page();
    expect(await createExternalLinks(hub, opener)(url)).toBe(true);
    expect(calls).toEqual([{ method: 'openUrl', args: { url } }]);
    expect(opener).not.toHaveBeenCalled();
  });

  // The last two do not parse as links, the others parse but have a scheme that is not on the
  // list. Hub and opener would both say true here, so the false comes from the check made before
  // either is asked.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'intent://scan/#Intent;end',
    'not a link',
    '',
  ])('refuses %j without asking anyone', async (url) => {
    const { hub, calls } = hubAnswering(() => true);
    const opener = page();
    expect(await createExternalLinks(hub, opener)(url)).toBe(false);
    expect(calls).toEqual([]);
    expect(opener).not.toHaveBeenCalled();
  });

  // The answer must be exactly true: 'yes' counts as false. An answer of any kind also settles the
  // matter, and the page is not tried after it.
  it.each<[string, ChannelValue, boolean]>([
    ['no app took the link', false, false],
    ['the answer is nothing', null, false],
    ['the answer is not a bool', 'yes', false],
  ])('returns false when %s', async (_name, answer, expected) => {
    const { hub } = hubAnswering(() => answer);
    expect(await createExternalLinks(hub, page())('https://wa.me/91')).toBe(expected);
  });

  it.each([
    [
      'refuses the call',
      () =>
        hubAnswering(() => {
          throw new ChannelError('UNSUPPORTED', 'open it in the page');
        }).hub,
    ],
    ['does not know the call', () => hubAnswering().hub],
  ])('opens the link from the page when the phone side %s', async (_name, hub) => {
    // The page's own answer is passed on unchanged, so it is false here and true once the opener's
    // return value is switched below.
    const opener = vi.fn((_url: string) => false);
    expect(await createExternalLinks(hub(), opener)('https://wa.me/91')).toBe(false);
    expect(opener).toHaveBeenCalledWith('https://wa.me/91');
    opener.mockReturnValue(true);
    expect(await createExternalLinks(hub(), opener)('tel:100')).toBe(true);
  });

  it('lets any other failure reach the caller', async () => {
    const { hub } = hubAnswering(() => {
      // Not a ChannelError, so it must not be taken for a refusal and turned into a page opening;
      // it has to come through as a TypeError.
      throw new TypeError('broken');
    });
    await expect(createExternalLinks(hub, page())('https://wa.me/91')).rejects.toThrow(TypeError);
  });

  // The URL parser lowers the scheme's letters and drops leading spaces, so 'HTTPS:' matches the
  // lower-case list without extra work.
  it.each([
    ['HTTPS://WA.ME/91', true],
    ['  https://wa.me/91', true],
    ['ftp://x.org', false],
  ])('judges %j openable: %s', (url, ok) => {
    expect(isOpenableLink(url)).toBe(ok);
  });
});

describe('windowOpener', () => {
  it('opens a new window that gets no handle on the app', () => {
    // Starts with an object as its opener, so the null found afterwards proves that it was
    // cleared.
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened);
    expect(windowOpener({ open } as unknown as Window)('https://wa.me/91')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/91', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('reports a blocked window as not opened', () => {
    // A blocked window is null, so the opener must return before it touches the window's fields.
    expect(windowOpener({ open: () => null } as unknown as Window)('tel:100')).toBe(false);
  });
});
