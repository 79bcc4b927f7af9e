/** The right that every change of the phone's machines asks: saving a setting, and connecting one to try it. */
export const MACHINE_RIGHT = 'machine_settings:edit';
