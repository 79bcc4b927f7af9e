import type { AreaBuilders } from '../core/nav/screen_table.ts';
import { hardwareConfigScreenOf } from '../features/machines/hardware_config_screen.tsx';
import { hardwareTestScreenOf } from '../features/machines/hardware_test_screen.tsx';
import { machineSettingScreenOf } from '../features/machines/machine_setting_screen.tsx';
import { printerScreenOf } from '../features/printer/printer_route.tsx';

/** The machines and printing: printer, milk machines and their tests. */
export const screens: AreaBuilders<'machines'> = {
  printer: printerScreenOf,
  machine_settings: machineSettingScreenOf,
  hardware_test: hardwareTestScreenOf,
  hardware_config: hardwareConfigScreenOf,
};
