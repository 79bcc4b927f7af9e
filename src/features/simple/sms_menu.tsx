/** Stands in for the SMS menu until its screens are built: only whether the home offers it. */
import type { Services } from '../../app_services.ts';

/** The home's SMS tile: any of the SMS screens' view rights, or a manager. */
export function showSmsMenu(services: Pick<Services, 'shows' | 'access'>): boolean {
  return ['sms_setting:view', 'dues:view', 'sms_remind:view', 'sms_history:view'].some((k) => services.shows(k)) || services.access.get().isManager;
}
