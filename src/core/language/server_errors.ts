/*
 * Turns a refusal from the server, given as a code and a text, into the sentence a screen shows.
 * Outside English the server's text passes through untouched and the code plays no part. In
 * English the code picks a sentence from a fixed table, and the server's text serves just as the
 * source of a day to put into it. The language is asked for on each call, so a text that was
 * already built does not follow a later switch.
 */
import { isEnglish } from './tr.ts';

/**
 * English messages for the server's error codes. Hindi mode shows the
 * server's own wording instead. "{date}" takes the day the server names.
 */
export const serverErrorTexts: ReadonlyMap<string, string> = new Map<string, string>([
  ['ALREADY_REGISTERED', 'This number is already registered — please log in'],
  ['AMOUNT_REQUIRED', 'Amount is required'],
  ['BAD_BACKUP', 'The backup file is incomplete or invalid'],
  ['BAD_ID', 'Setting id does not match'],
  ['BAD_KEY', 'Unknown setting'],
  ['BAD_TABLE', 'Invalid table'],
  ['BAD_TYPE', 'Invalid type'],
  ['BAD_VALUE', 'Invalid value'],
  ['BANK_INCOMPLETE', 'Fill both bank account and IFSC'],
  ['BANK_INVALID', 'Invalid bank account'],
  ['BACKDATE', 'Closed shift / past date — only ADMIN or an authorised user can make or change it'],
  ['BELOW_MIN_QUALITY', 'Milk is below the minimum quality'],
  ['CALC_MISMATCH', 'Device and server calculations differ — entry not taken'],
  ['CHART_DUPLICATE', 'A chart already exists for this date/shift/milk'],
  ['CHART_IN_USE', 'Milk entries already use this chart — create a new chart from a new date instead'],
  ['CODE_RANGE', 'Code range: start ≤ end'],
  ['CODE_TAKEN', 'This code already belongs to someone else'],
  ['CODE_OUT_OF_RANGE', 'This code is outside your code range'],
  ['CONTRA_LEDGER', 'CONTRA allows only cash/bank accounts'],
  ['DELETED', 'This record has already been deleted'],
  ['DEVICE_UNKNOWN', 'This device is not registered — log in with OTP'],
  ['ENTRY_NO_INVALID', 'Slip number is not from this device/year series'],
  ['ENTRY_NO_TAKEN', 'This slip number already exists'],
  ['FUTURE_DATE', 'An entry cannot be for a future date or shift'],
  ['FUTURE_TIME', 'Entry time is ahead of the server time — check the phone clock'],
  ['GROUP_IN_USE', 'This group has items — delete/move them first'],
  ['HAS_TRANSACTIONS', 'This account has transactions — make it inactive instead of deleting'],
  ['ID_CLASH', 'Some backup rows clash with another society on this server — nothing changed'],
  ['ID_EXISTS', 'This record already exists'],
  ['ID_INVALID', 'Invalid id'],
  ['ID_REQUIRED', 'id is required'],
  ['INVALID_LOGIN', 'Mobile number or PIN is wrong'],
  ['ITEM_IN_USE', 'This item has vouchers — cannot be deleted'],
  ['ITEM_NOT_FOUND', 'Item not found'],
  ['KIND_FIXED', 'Voucher type cannot change'],
  ['LEDGER_GONE', 'The account of this record has been deleted — restore it first'],
  ['LEDGER_NOT_FOUND', 'Account not found'],
  ['LINES_REQUIRED', 'Add the required lines'],
  ['NAME_REQUIRED', 'Name is required'],
  ['NOT_DELETABLE', 'Setting cannot be deleted — change it instead'],
  ['NOT_EMPTY', 'Restore is allowed only into a new empty society'],
  ['NOT_FOUND', 'Not found'],
  ['NOT_SYNCABLE', 'This record cannot be changed through sync'],
  ['NO_ACCESS', 'No access to this society'],
  ['NO_CHART', 'No rate chart for this date/shift — create one first'],
  ['NO_PERMISSION', 'No permission for this — ask the owner/ADMIN'],
  ['NO_RELEASE', 'No update published'],
  ['OP_ID_REUSED', 'This opId belongs to another record'],
  ['OP_IN_PROGRESS', 'This change is still being processed — will retry'],
  ['OTHER_COMPANY', 'This backup belongs to another society on this server — log in to that society to restore'],
  ['OTP_INVALID', 'OTP is wrong or expired'],
  ['OTP_LIMIT', 'Too many OTP requests — try after 1 hour'],
  ['OUT_OF_RANGE', 'Value out of range'],
  ['OWNER_FIXED', 'The owner cannot be changed or removed'],
  ['PAID_LOCKED', 'This farmer has already been paid up to {date} — those accounts are closed'],
  ['PARTY_INACTIVE', 'This account is inactive'],
  ['PARTY_INVALID', 'A cash/bank/system account cannot be the party'],
  ['PARTY_NOT_FOUND', 'Farmer/customer not found'],
  ['PARTY_REQUIRED', 'Farmer/customer is required'],
  ['PERIOD_LOCKED', 'Accounts are closed up to {date} — cannot be changed'],
  ['PHONE_INVALID', 'Enter a valid 10-digit mobile number'],
  ['PIN_LOCKED', 'Too many wrong attempts — try after 15 minutes or log in with OTP'],
  ['RATE_NOT_FOUND', 'No rate in the chart for these values'],
  ['RECYCLE_EXPIRED', 'Too old — can no longer be restored'],
  ['REFRESH_INVALID', 'Please log in again'],
  ['REGISTRATION_EXPIRED', 'Time expired — request OTP again'],
  ['RESTORE_RUNNING', 'A restore is already running'],
  ['ROW_REQUIRED', 'row.id is required'],
  ['SELF', 'You cannot change or remove your own access'],
  ['SMS_NOT_CONFIGURED', 'SMS service for OTP is not connected — log in with PIN or contact the administrator'],
  ['THIS_DEVICE', 'This is your own phone — cannot remove it from here'],
  ['TOKEN_INVALID', 'Login expired — please log in again'],
  ['TOKEN_MISSING', 'Login required'],
  ['TOTAL_MISMATCH', 'App total differs from the server — update the app'],
  ['USER_DISABLED', 'This account is disabled'],
  ['USER_EXISTS', 'This mobile number is already in this society'],
  ['VALIDATION', 'The form has errors'],
  ['VOUCHER_NO_INVALID', 'Voucher number is not from this device/year series'],
  ['VOUCHER_NO_TAKEN', 'This voucher number already exists'],
  // Codes the society server also sends (removing a phone, the user and device admin), so English
  // mode names the refusal instead of showing only its code.
  [
    'UNSENT_ENTRIES',
    'This phone still holds entries it has not sent — send them first, or remove it anyway if the phone is lost',
  ],
  ['USERNAME_TAKEN', 'This user ID is already taken'],
  ['USERNAME_INVALID', 'User ID: 3–30 letters/digits, - _ . allowed, no spaces'],
  ['PASSWORD_SHORT', 'Password must have at least 4 characters'],
  ['DEVICE_PENDING', 'This phone waits for the approval of the owner/ADMIN (MASTER → USERS)'],
  ['DEVICE_REJECTED', 'This phone was refused — try again after 24 hours'],
]);

/**
 * Matches the shape of a day, not its validity: 2024-99-99 would pass as well. It has no anchors
 * or word boundaries, so in "x12024-04-10T00" the match starts at the second digit of the longer
 * number and gives 2024-04-10. It must stay without the g flag, because a global pattern keeps
 * lastIndex between exec calls, and this shared constant would then start searching the next text
 * part-way through.
 */
const isoDayRun = /\d{4}-\d{2}-\d{2}/;

/** The text to show for a request the server refused, in the chosen language. Never fails. */
export function serverMessage(code: string | null | undefined, serverText: string): string {
  // Comes before the lookup, so even a known code such as PERIOD_LOCKED keeps the server's wording
  // here, and an empty server text is returned empty.
  if (!isEnglish()) return serverText;
  // An empty, null or undefined code skips the lookup and ends in the general sentence below. Keys
  // are compared exactly, so "period_locked" does not find PERIOD_LOCKED. Because the table is a
  // Map, a code that happens to equal an object member name, such as "constructor", finds nothing
  // instead of an inherited function.
  const english = code ? serverErrorTexts.get(code) : undefined;
  if (english === undefined) {
    // The server's text is left out here, since it may be in Hindi. The code is shown in its
    // place, so that an unknown refusal can still be told from others: NEW_CODE gives "Server
    // rejected the request (NEW_CODE)".
    return code ? `Server rejected the request (${code})` : 'Server rejected the request';
  }
  // The day goes in as the server wrote it; with none the sentence still reads.
  const day = isoDayRun.exec(serverText)?.[0] ?? '—';
  return english.replaceAll('{date}', day);
}
