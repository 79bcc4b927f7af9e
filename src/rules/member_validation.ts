import { holdsRefusedCharacter, ledgerNameLengthFits } from './name_text.ts';
import { verhoeffValid } from './verhoeff.ts';

/** The fields of the member form that are checked before a ledger is saved. */
export interface MemberInput {
  name: string;
  nameLocal?: string | null;
  phone?: string | null;
  aadhaar?: string | null;
  panNumber?: string | null;
  bankIfsc?: string | null;
  bankAccount?: string | null;
  customRatePaise?: number | null;
  cowCount?: number | null;
  buffaloCount?: number | null;
  familyMembers?: number | null;
  successorAge?: number | null;
}

/** One fault of the member form, with its Hindi message. */
export interface FieldError {
  readonly message: string;
}

// `\s` is every Unicode space and line break; `\d` is the ASCII digits only.
const AADHAAR = /^[2-9]\d{11}$/;
const PAN = /^[A-Z]{5}\d{4}[A-Z]$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const BANK_ACCOUNT = /^\d{9,18}$/;
const MOBILE = /^(?:\+?91|0)?[6-9]\d{9}$/;

function withoutBlanksAndHyphens(text: string): string {
  return text.replace(/[\s-]/g, '');
}

/** The 12 digits of a valid Aadhaar number, or undefined. */
export function normalizeAadhaar(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const digits = withoutBlanksAndHyphens(text);
  return AADHAAR.test(digits) && verhoeffValid(digits) ? digits : undefined;
}

/** The PAN in upper case, or undefined. */
export function normalizePan(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const pan = text.trim().toUpperCase();
  return PAN.test(pan) ? pan : undefined;
}

/** The IFSC in upper case, or undefined. */
export function normalizeIfsc(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const ifsc = text.trim().toUpperCase();
  return IFSC.test(ifsc) ? ifsc : undefined;
}

/** The digits of a bank account number, or undefined. */
export function normalizeBankAccount(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const digits = withoutBlanksAndHyphens(text);
  return BANK_ACCOUNT.test(digits) ? digits : undefined;
}

// Not trimmed: a text of blanks is filled, and then fails its pattern.
function filled(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

function present(value: number | null | undefined): value is number {
  return value !== null && value !== undefined;
}

// A fractional or NaN count is as wrong as one out of bounds.
function outside(value: number, lowest: number, highest: number): boolean {
  return !Number.isInteger(value) || value < lowest || value > highest;
}

function validMobile(phone: string): boolean {
  return MOBILE.test(phone.replace(/[\s\-()]/g, ''));
}

/**
 * The faults of the member form in check order; empty when it may be saved.
 * Messages never repeat an identity or bank number.
 */
export function validateMember(input: MemberInput): FieldError[] {
  const errors: FieldError[] = [];
  const fault = (message: string): void => {
    errors.push({ message });
  };

  if (!ledgerNameLengthFits(input.name)) fault('नाम 2 से 80 अक्षर का होना चाहिए');
  if (holdsRefusedCharacter(input.name)) fault('नाम में ऐसा चिह्न है जो नहीं चलता — उसे हटाएँ');
  if (filled(input.nameLocal) && holdsRefusedCharacter(input.nameLocal)) {
    fault('हिंदी नाम में ऐसा चिह्न है जो नहीं चलता — उसे हटाएँ');
  }
  if (filled(input.phone) && !validMobile(input.phone)) fault('सही 10 अंक का मोबाइल नंबर डालें');
  if (filled(input.aadhaar) && normalizeAadhaar(input.aadhaar) === undefined) fault('आधार नंबर सही नहीं (12 अंक जाँचें)');
  if (filled(input.panNumber) && normalizePan(input.panNumber) === undefined) fault('PAN सही नहीं (जैसे ABCDE1234F)');
  if (filled(input.bankIfsc) && normalizeIfsc(input.bankIfsc) === undefined) fault('IFSC सही नहीं (जैसे SBIN0001234)');
  if (filled(input.bankAccount) && normalizeBankAccount(input.bankAccount) === undefined) {
    fault('बैंक खाता 9 से 18 अंक का होना चाहिए');
  }
  if (filled(input.bankAccount) !== filled(input.bankIfsc)) fault('बैंक खाता और IFSC दोनों भरें');
  if (present(input.customRatePaise) && outside(input.customRatePaise, 0, 50_000)) fault('विशेष रेट ₹0 से ₹500 के बीच हो');
  if (present(input.cowCount) && outside(input.cowCount, 0, 999)) fault('गाय संख्या 0–999');
  if (present(input.buffaloCount) && outside(input.buffaloCount, 0, 999)) fault('भैंस संख्या 0–999');
  if (present(input.familyMembers) && outside(input.familyMembers, 0, 99)) fault('परिवार सदस्य 0–99');
  if (present(input.successorAge) && outside(input.successorAge, 0, 120)) fault('उम्र 0–120');
  return errors;
}
