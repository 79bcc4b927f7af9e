import { callChannel } from '../../platform/channels/contract_calls.ts';
import type { Channels, MethodChannel } from '../../platform/channels/types.ts';
import { browserDeviceInfo, type DeviceInfoReader } from './device_info.ts';

/** The name sent for a phone whose own name cannot be read. */
export const FALLBACK_PHONE_NAME = 'ऐप android';

const HW_ID = /^[A-Za-z0-9_-]{4,64}$/;
const MAX_NAME = 60;

const capitalFirst = (text: string): string => (text ? text[0].toUpperCase() + text.slice(1) : text).trim();

/** A readable phone name from its maker and model, e.g. "Abc XY-100"; at most 60 characters. */
export function phoneName(manufacturer: string, model: string): string {
  const maker = capitalFirst(manufacturer.trim());
  const kind = model.trim();
  let name = maker && !kind.toLowerCase().startsWith(maker.toLowerCase()) ? `${maker} ${kind}` : capitalFirst(kind);
  if (!name.trim()) name = FALLBACK_PHONE_NAME;
  const chars = [...name];
  return chars.length > MAX_NAME ? chars.slice(0, MAX_NAME).join('') : name;
}

export interface DeviceIdentity {
  /** The phone's stable hardware id, or undefined when the phone side gives none (asked again next time). */
  deviceHwId(): Promise<string | undefined>;
  /** The phone's readable name; never empty. */
  deviceName(): Promise<string>;
}

/**
 * The phone's identity for logins and device registration. Make one per
 * process: a valid id and the name are each asked for once.
 */
export function createDeviceIdentity(
  channels: Channels,
  readInfo: DeviceInfoReader = browserDeviceInfo,
): DeviceIdentity {
  const app: MethodChannel = channels.method('dairy/app');
  let hwId: string | undefined;
  let name: string | undefined;

  return {
    async deviceHwId() {
      if (hwId !== undefined) return hwId;
      let answer: unknown;
      try {
        answer = await callChannel(app, 'dairy/app', 'hwId');
      } catch {
        // No id is an answer the callers expect (the login leaves it out); the next call asks again.
        return undefined;
      }
      if (typeof answer === 'string' && HW_ID.test(answer)) hwId = answer;
      return hwId;
    },

    async deviceName() {
      if (name !== undefined) return name;
      try {
        const info = await readInfo();
        name = phoneName(info.manufacturer, info.model);
      } catch {
        // Unreadable device information is answered by the fallback name below.
        name = undefined;
      }
      name ??= FALLBACK_PHONE_NAME;
      return name;
    },
  };
}
