/** What the phone says about itself. */
export interface DeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
}

export type DeviceInfoReader = () => Promise<DeviceInfo>;

interface UserAgentData {
  readonly platform?: string;
  getHighEntropyValues?(hints: readonly string[]): Promise<{ readonly model?: string; readonly platform?: string }>;
}

/**
 * The device information a browser gives: the device model where it tells it
 * (phones), else its platform ("Linux", "Windows"). Browsers name no maker.
 */
export async function browserDeviceInfo(nav: Navigator = navigator): Promise<DeviceInfo> {
  const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  if (data?.getHighEntropyValues) {
    const values = await data.getHighEntropyValues(['model', 'platform']);
    return { manufacturer: '', model: values.model || values.platform || data.platform || '' };
  }
  return { manufacturer: '', model: data?.platform || nav.platform || '' };
}
