import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';

/** The three machines of the counter; the member name also keys the trusted Wi-Fi addresses. */
export const MachineRole = defineEnum('MachineRole', ['milk', 'weight', 'display']);
export type MachineRole = MemberOf<typeof MachineRole>;

const CODES: Readonly<Record<MachineRole, string>> = { milk: 'M', weight: 'W', display: 'D' };

/** The one-letter code of the platform channel and of the stored configuration's key. */
export function machineRoleCode(role: MachineRole): string {
  return CODES[role];
}

/** The role of a channel code, milk, weight and display compared in turn; undefined for any other text. */
export function machineRoleOfCode(code: unknown): MachineRole | undefined {
  return MachineRole.members.find((role) => CODES[role] === code);
}
