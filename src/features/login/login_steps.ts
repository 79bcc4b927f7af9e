/** The steps of the login screen, in their order. */
export const LOGIN_STEPS = ['start', 'code', 'apply', 'applied', 'phone', 'otp', 'register', 'pin'] as const;
export type LoginStep = (typeof LOGIN_STEPS)[number];

/** The title of each step, as Hindi mode shows it. */
export const STEP_TITLES: Readonly<Record<LoginStep, string>> = {
  start: 'लॉगिन',
  code: 'समिति code से login',
  apply: 'नई समिति का पंजीकरण',
  applied: 'request की स्थिति',
  phone: 'मोबाइल OTP से login',
  otp: 'OTP डालें',
  register: 'नई समिति',
  pin: 'PIN बनाएँ',
};

/** A validation text the step's action raises; shown as it is. */
export class LoginCheck extends Error {}

/** The first rule a society-code login breaks, or undefined. */
export function codeLoginRefusal(samitiCode: string, loginId: string, password: string): string | undefined {
  if (!/^\d{6}$/.test(samitiCode.trim())) return 'समिति code 6 अंक का';
  if (loginId.trim() === '' || password === '') return 'user ID और password भरें';
  return undefined;
}

/** The first rule a new PIN breaks, or undefined. */
export function pinRefusal(pin: string, again: string): string | undefined {
  if (!/^\d{4}$/.test(pin)) return 'PIN 4 अंक का';
  if (pin !== again) return 'दोनों PIN एक जैसे नहीं';
  return undefined;
}

/** The first rule an application breaks, or undefined. */
export function applicationRefusal(ownerName: string, companyName: string, phone: string, password: string, again: string): string | undefined {
  if (ownerName.trim().length < 2 || companyName.trim().length < 2) return 'नाम और समिति का नाम भरें';
  if (phone.trim().length !== 10) return 'सही 10 अंक का मोबाइल नंबर डालें';
  if (password !== again) return 'दोनों password एक जैसे नहीं';
  return undefined;
}
