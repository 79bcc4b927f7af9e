/**
 * The optional profile of a ledger that pours or buys milk: its text fields,
 * the six sections with their filled counts, the chip groups, and the
 * conversion between the form's texts and the stored details record.
 */
import { showDay } from '../../core/format/day.ts';
import { parseScaled, scaledText } from '../../core/input/scaled_number.ts';
import type { UiKeyboard } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import type { MemberDetails, MemberDetailsInput } from '../../data/db/values/member_details.ts';
import { isoDayText, isRealDay } from '../../rules/iso_day.ts';
import type { MemberDetailKey } from '../../rules/member_detail_keys.ts';

export type ProfileSection = 'PERSONAL' | 'ADDRESS' | 'BANK' | 'ANIMAL' | 'MEMBERSHIP' | 'SUCCESSOR';
type FieldKeyboard = UiKeyboard | 'name' | 'street' | 'date';

export interface ProfileField {
  readonly key: ProfileTextKey;
  readonly label: string;
  readonly keyboard: FieldKeyboard;
  readonly section: ProfileSection;
}

/** The details the form takes from a choice (gender, caste, designation) or keeps as the last four characters. */
type ChosenKey = 'gender' | 'caste' | 'designation' | 'bankAccountLast4' | 'aadhaarLast4';

/** The details the form shows as typed fields: every other detail. */
export type ProfileTextKey = Exclude<MemberDetailKey, ChosenKey>;

/** Each typed detail's label, keyboard and section, in the order the form reads them; a detail left out does not compile. */
const FIELDS: {
  readonly [K in ProfileTextKey]: readonly [label: string, keyboard: FieldKeyboard, section: ProfileSection];
} = {
  fatherName: ['FATHER / HUSBAND NAME', 'name', 'PERSONAL'],
  panNumber: ['PAN NUMBER', 'text', 'PERSONAL'],
  gstNumber: ['GST NUMBER', 'text', 'PERSONAL'],
  state: ['STATE', 'text', 'ADDRESS'],
  district: ['DISTRICT', 'text', 'ADDRESS'],
  tehsil: ['TEHSIL', 'text', 'ADDRESS'],
  panchayatSamiti: ['PANCHAYAT SAMITI', 'text', 'ADDRESS'],
  gramPanchayat: ['GRAM PANCHAYAT', 'text', 'ADDRESS'],
  village: ['VILLAGE', 'text', 'ADDRESS'],
  address: ['ADDRESS', 'street', 'ADDRESS'],
  bankName: ['BANK NAME', 'text', 'BANK'],
  bankBranch: ['BRANCH NAME', 'text', 'BANK'],
  bankIfsc: ['IFSC CODE', 'text', 'BANK'],
  cowCount: ['COW (गाय)', 'number', 'ANIMAL'],
  buffaloCount: ['BUFFALO (भैंस)', 'number', 'ANIMAL'],
  familyMembers: ['FAMILY MEMBERS', 'number', 'ANIMAL'],
  membershipReceipt: ['RECEIPT NO', 'text', 'MEMBERSHIP'],
  membershipPaise: ['SHARE AMOUNT ₹', 'number', 'MEMBERSHIP'],
  successorName: ['SUCCESSOR (वारिस) NAME', 'name', 'SUCCESSOR'],
  successorRelation: ['RELATION', 'text', 'SUCCESSOR'],
  successorAge: ['AGE', 'number', 'SUCCESSOR'],
  dateOfBirth: ['DATE OF BIRTH (DD/MM/YYYY)', 'date', 'PERSONAL'],
  membershipDate: ['MEMBERSHIP DATE (DD/MM/YYYY)', 'date', 'MEMBERSHIP'],
  joiningDate: ['JOINING DATE (DD/MM/YYYY)', 'date', 'MEMBERSHIP'],
  resignDate: ['RESIGN DATE (DD/MM/YYYY)', 'date', 'MEMBERSHIP'],
};

/** The profile's text fields, in the order they are read. */
export const profileTextFields: readonly ProfileField[] = (Object.keys(FIELDS) as ProfileTextKey[]).map((key) => {
  const [label, keyboard, section] = FIELDS[key];
  return { key, label, keyboard, section };
});

export const PROFILE_TEXT_KEYS: readonly ProfileTextKey[] = profileTextFields.map((field) => field.key);

const FIELD_BY_KEY: ReadonlyMap<string, ProfileField> = new Map(profileTextFields.map((x) => [x.key, x]));
const DATE_KEYS: ReadonlySet<string> = new Set(['dateOfBirth', 'membershipDate', 'joiningDate', 'resignDate']);
const COUNT_KEYS: ReadonlySet<string> = new Set(['cowCount', 'buffaloCount', 'familyMembers', 'successorAge']);
const UPPER_KEYS: ReadonlySet<string> = new Set(['bankIfsc', 'panNumber']);
const LABELS_WITH_HINDI: ReadonlySet<string> = new Set(['COW (गाय)', 'BUFFALO (भैंस)', 'SUCCESSOR (वारिस) NAME']);

/** A field's label as shown: the three with Hindi in them through the language table. */
export function fieldLabel(field: ProfileField): string {
  return LABELS_WITH_HINDI.has(field.label) ? tr(field.label) : field.label;
}

export const GENDERS = ['MALE', 'FEMALE', 'OTHER'] as const;
export const CASTES = ['GENERAL', 'OBC', 'SC', 'ST', 'OTHER'] as const;
export const EMPLOYEE_DESIGNATIONS = ['SECRETARY', 'TESTER', 'CLERK', 'HELPER', 'OTHER'] as const;
export const BOARD_DESIGNATIONS = ['CHAIRMAN', 'VICE CHAIRMAN', 'SECRETARY', 'DIRECTOR', 'MEMBER'] as const;

/** The designations offered for a ledger type. */
export function designationsFor(type: string): readonly string[] {
  return type === 'EMPLOYEE' ? EMPLOYEE_DESIGNATIONS : BOARD_DESIGNATIONS;
}

/** The form's state of the profile. */
export interface ProfileState {
  readonly texts: Readonly<Record<ProfileTextKey, string>>;
  readonly gender: string | undefined;
  readonly caste: string | undefined;
  readonly designation: string | undefined;
  readonly aadhaar: string;
  readonly bankAccount: string;
}

/** A stored value as its field shows it: days as DD/MM/YYYY, the share amount in rupees. */
export function shownValue(key: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  if (DATE_KEYS.has(key) && typeof value === 'string' && value.length === 10) {
    return showDay(value);
  }
  if (key === 'membershipPaise' && typeof value === 'number' && Number.isSafeInteger(value))
    return scaledText(value, 2);
  return String(value);
}

/** The profile state of stored details; the full numbers always start empty. */
export function profileStateOf(old: MemberDetails): ProfileState {
  const stored = old as Readonly<Record<string, unknown>>;
  const texts = {} as Record<ProfileTextKey, string>;
  for (const key of PROFILE_TEXT_KEYS) texts[key] = shownValue(key, stored[key]);
  return { texts, gender: old.gender, caste: old.caste, designation: old.designation, aadhaar: '', bankAccount: '' };
}

const DAY_TEXT = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A typed DD/MM/YYYY as an ISO day; none for a day the calendar lacks, a month 0 or 13 included. */
export function dayOfTyped(text: string): string | undefined {
  const m = DAY_TEXT.exec(text);
  if (m === null) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return isRealDay(year, month, day) ? isoDayText(year, month, day) : undefined;
}

export type DetailsResult =
  | { readonly details: MemberDetailsInput; readonly error?: undefined }
  | { readonly error: string; readonly details?: undefined };

/** The details record of the profile state, or the message of the first field that does not read. */
export function profileDetails(state: ProfileState): DetailsResult {
  const out: Record<string, string | number | null> = {
    gender: state.gender ?? null,
    caste: state.caste ?? null,
    designation: state.designation ?? null,
  };
  for (const field of profileTextFields) {
    const text = state.texts[field.key].trim();
    const label = fieldLabel(field);
    if (text === '') {
      out[field.key] = null;
    } else if (DATE_KEYS.has(field.key)) {
      const day = dayOfTyped(text);
      if (day === undefined) return { error: trf('{0} सही भरें (जैसे 15/08/2024)', [label]) };
      out[field.key] = day;
    } else if (COUNT_KEYS.has(field.key)) {
      if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) return { error: trf('{0} में अंक भरें', [label]) };
      out[field.key] = Number(text);
    } else if (field.key === 'membershipPaise') {
      const paise = parseScaled(text, 2);
      if (paise === undefined) return { error: tr('SHARE AMOUNT सही भरें') };
      out[field.key] = paise;
    } else {
      out[field.key] = UPPER_KEYS.has(field.key) ? text.toUpperCase() : text;
    }
  }
  return { details: out as MemberDetailsInput };
}

export interface SectionDef {
  readonly section: ProfileSection;
  readonly title: string;
  readonly key: string;
}

export const PROFILE_SECTIONS: readonly SectionDef[] = [
  { section: 'PERSONAL', title: 'व्यक्तिगत (PERSONAL)', key: 'secPersonal' },
  { section: 'ADDRESS', title: 'पता (ADDRESS)', key: 'secAddress' },
  { section: 'BANK', title: 'बैंक (BANK)', key: 'secBank' },
  { section: 'ANIMAL', title: 'पशु / परिवार (ANIMAL)', key: 'secAnimal' },
  { section: 'MEMBERSHIP', title: 'सदस्यता / पद (MEMBERSHIP)', key: 'secMember' },
  { section: 'SUCCESSOR', title: 'वारिस (SUCCESSOR)', key: 'secSuccessor' },
];

/** How many items of a section are filled: its text fields, chips and full-number fields (or their stored last four). */
export function sectionCount(section: ProfileSection, state: ProfileState, old: MemberDetails): number {
  let n = profileTextFields.filter((x) => x.section === section && state.texts[x.key].trim() !== '').length;
  if (section === 'PERSONAL') {
    if (state.gender !== undefined) n++;
    if (state.caste !== undefined) n++;
    if (state.aadhaar.trim() !== '' || old.aadhaarLast4 !== undefined) n++;
  } else if (section === 'BANK') {
    if (state.bankAccount.trim() !== '' || old.bankAccountLast4 !== undefined) n++;
  } else if (section === 'MEMBERSHIP') {
    if (state.designation !== undefined) n++;
  }
  return n;
}

/** The header line of a section. */
export function sectionSummary(count: number): string {
  return count > 0 ? trf('भरा: {0}', [count]) : tr('ख़ाली — दबाकर भरें');
}

export function fieldOf(key: string): ProfileField | undefined {
  return FIELD_BY_KEY.get(key);
}
