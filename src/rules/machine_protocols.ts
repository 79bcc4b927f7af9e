import { defineEnum, type MemberOf } from './enum_text.ts';

/** The milk analyser models we can read, in the order the settings list them. */
// Apart from the export so that `ofCode` can name the member type.
const milkMachineEnum = defineEnum('MilkMachine', [
  'milkoTester',
  'ekoUltra',
  'ekoUltraPro',
  'lactoscan',
  'lactoscanR',
  'masterClassic',
  'masterTester',
  'essae',
  'promptIsmart',
]);
export type MilkMachine = MemberOf<typeof milkMachineEnum>;

const INFO: Readonly<Record<MilkMachine, { readonly code: string; readonly label: string }>> = {
  milkoTester: { code: 'E', label: 'MILKO TESTER (FAT ONLY)' },
  ekoUltra: { code: 'K', label: 'EKO MILKO ULTRA' },
  ekoUltraPro: { code: 'U', label: 'EKO MILKO ULTRA PRO' },
  lactoscan: { code: 'L', label: 'LACTOSCAN' },
  lactoscanR: { code: 'R', label: 'LACTOSCAN-R' },
  masterClassic: { code: 'M', label: 'MASTER CLASSIC' },
  masterTester: { code: 'MT', label: 'MASTER TESTER' },
  essae: { code: 'T', label: 'ESSAE TERAOKA' },
  promptIsmart: { code: 'P', label: 'PROMPT iSMART' },
};

export const MilkMachine = {
  ...milkMachineEnum,
  /** The model whose configured code is exactly this text (case matters: "MT", not "mt"). */
  ofCode(code: string): MilkMachine | undefined {
    return milkMachineEnum.members.find((m) => INFO[m].code === code);
  },
} as const;

/** The code stored in the machine configuration ("E", "MT", ...). */
export function milkMachineCode(machine: MilkMachine): string {
  return INFO[machine].code;
}

/** The name shown in the machine settings. */
export function milkMachineLabel(machine: MilkMachine): string {
  return INFO[machine].label;
}

/** One analyser result; every value in hundredths. */
export class MachineReading {
  constructor(
    readonly fatX100: number,
    readonly snfX100?: number,
    readonly clrX100?: number,
    readonly waterX100?: number,
  ) {}

  toString(): string {
    const t = (v: number | undefined): string => (v === undefined ? 'null' : String(v));
    return `MachineReading(fat ${t(this.fatX100)}, snf ${t(this.snfX100)}, clr ${t(this.clrX100)}, water ${t(this.waterX100)})`;
  }
}

const NUMBER = /^[+]?(\d{1,4})(?:[.,](\d*))?$/;

/** "4.5" -> 450, "4,56" -> 456, "4.567" -> 456 (cut, not rounded); undefined when not a number. */
function readX100(token: string): number | undefined {
  const m = NUMBER.exec(token.trim());
  if (m === null) return undefined;
  const decimals = (m[2] ?? '').slice(0, 2).padEnd(2, '0');
  return Number(m[1]) * 100 + Number(decimals);
}

/** Reads each token, or undefined when any of them is not a number. */
function readAll(tokens: readonly string[]): number[] | undefined {
  const values: number[] = [];
  for (const token of tokens) {
    const v = readX100(token);
    if (v === undefined) return undefined;
    values.push(v);
  }
  return values;
}

// A master line ends in its number, optionally followed by "%".
const MASTER_VALUE = /(\d{1,4}(?:[.,]\d+)?)\s*%?\s*$/;

function readMaster(frame: string): MachineReading | undefined {
  let fat: number | undefined;
  let snf: number | undefined;
  let clr: number | undefined;
  let water: number | undefined;
  for (const raw of frame.split(/[\r\n]+/)) {
    const line = raw.toLowerCase();
    const m = MASTER_VALUE.exec(line);
    if (m === null) continue;
    const v = readX100(m[1]);
    if (line.startsWith('fat')) fat = v;
    else if (line.startsWith('snf')) snf = v;
    else if (line.startsWith('density') || line.startsWith('clr')) clr = v;
    else if (line.includes('water')) water = v;
  }
  return plausible(fat, snf, clr, water);
}

/** Fixed four-digit groups in hundredths: FAT, SNF, CLR and, when wanted, water. */
function readDigitGroups(digits: string, withWater: boolean): MachineReading | undefined {
  const group = (i: number): number => Number(digits.slice(i * 4, i * 4 + 4));
  return plausible(group(0), group(1), group(2), withWater ? group(3) : undefined);
}

function within(v: number | undefined, lo: number, hi: number): boolean {
  return v === undefined || (v >= lo && v <= hi);
}

/** Noise on the line can still look like numbers; keep only values a real sample can have. */
function plausible(
  fat: number | undefined,
  snf: number | undefined,
  clr: number | undefined,
  water: number | undefined,
): MachineReading | undefined {
  if (fat === undefined || fat < 10 || fat > 1500) return undefined;
  if (!within(snf, 0, 1500) || !within(clr, 0, 4500) || !within(water, 0, 10000)) return undefined;
  return new MachineReading(fat, snf, clr, water);
}

/** Reads one frame of the given analyser model; undefined when it holds no usable reading. */
export function parseMilkMachine(machine: MilkMachine, frame: string): MachineReading | undefined {
  const text = frame.replace(/\0/g, '').trim();
  if (text === '') return undefined;
  switch (machine) {
    case 'milkoTester': {
      const first = text.split(/\s+/)[0];
      return plausible(readX100(first), undefined, undefined, undefined);
    }
    case 'ekoUltra':
    case 'ekoUltraPro': {
      const tokens = text.split(/\s+/);
      if (tokens.length < 3) return undefined;
      const v = readAll(tokens.slice(0, 4));
      if (v === undefined) return undefined;
      return plausible(v[0], v[1], v[2], v[3]);
    }
    case 'lactoscan':
    case 'lactoscanR': {
      const tokens = text.split(/\s+/);
      if (tokens.length < 3) return undefined;
      const v = readAll(tokens.slice(0, 3));
      if (v === undefined) return undefined;
      let water: number | undefined;
      if (tokens.length >= 8) {
        water = readX100(tokens[7]);
        if (water === undefined) return undefined;
      }
      return plausible(v[0], v[1], v[2], water);
    }
    case 'masterClassic':
    case 'masterTester':
      return readMaster(text);
    case 'essae': {
      const digits = text.replace(/[()\s]/g, '');
      return /^[0-9]{16}$/.test(digits) ? readDigitGroups(digits, true) : undefined;
    }
    case 'promptIsmart': {
      const digits = text.replace(/[()\s]/g, '');
      return /^[0-9]{12,40}$/.test(digits) ? readDigitGroups(digits, false) : undefined;
    }
  }
}
