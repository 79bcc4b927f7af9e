import { tr } from '../../core/language/tr.ts';

/** The steps of the login screen, in their order. */
export const LOGIN_STEPS = ['start', 'code', 'apply', 'applied', 'phone', 'otp', 'register', 'pin'] as const;
export type LoginStep = (typeof LOGIN_STEPS)[number];

/** The title of each step, in the chosen language. */
export function stepTitle(step: LoginStep): string {
  switch (step) {
    case 'start':
      return tr('लॉगिन');
    case 'code':
      return tr('समिति code से login');
    case 'apply':
      return tr('नई समिति का पंजीकरण');
    case 'applied':
      return tr('request की स्थिति');
    case 'phone':
      return tr('मोबाइल OTP से login');
    case 'otp':
      return tr('OTP डालें');
    case 'register':
      return tr('नई समिति');
    case 'pin':
      return tr('PIN बनाएँ');
  }
}

/** A validation text the step's action raises; shown as it is. */
export class LoginCheck extends Error {}

/** The first rule a society-code login breaks, or undefined. */
export function codeLoginRefusal(samitiCode: string, loginId: string, password: string): string | undefined {
  if (!/^\d{6}$/.test(samitiCode.trim())) return tr('समिति code 6 अंक का');
  if (loginId.trim() === '' || password === '') return tr('user ID और password भरें');
  return undefined;
}

/** The first rule a new PIN breaks, or undefined. */
export function pinRefusal(pin: string, again: string): string | undefined {
  if (!/^\d{4}$/.test(pin)) return tr('PIN 4 अंक का');
  if (pin !== again) return tr('दोनों PIN एक जैसे नहीं');
  return undefined;
}

/** The first rule the names of a new society break, or undefined. */
export function namesRefusal(ownerName: string, companyName: string): string | undefined {
  if (ownerName.trim().length < 2 || companyName.trim().length < 2) return tr('नाम और समिति का नाम भरें');
  return undefined;
}

/** The first rule a support code breaks, or undefined. */
export function supportRefusal(code: string): string | undefined {
  if (code.trim().length < 6) return tr('सहायता code भरें');
  return undefined;
}

/** The first rule an application breaks, or undefined. */
export function applicationRefusal(
  ownerName: string,
  companyName: string,
  phone: string,
  password: string,
  again: string,
): string | undefined {
  const names = namesRefusal(ownerName, companyName);
  if (names !== undefined) return names;
  if (phone.trim().length !== 10) return tr('सही 10 अंक का मोबाइल नंबर डालें');
  if (password !== again) return tr('दोनों password एक जैसे नहीं');
  return undefined;
}
