/*
 * Gives each backup or restore failure a code for the program and a text for the user. Fixed texts
 * go through `of`, which translates them; a text that is already final, such as one with values
 * filled in, goes straight to the constructor.
 */
import { tr } from '../../core/language/tr.ts';
import { CodedError } from '../../rules/coded_error.ts';

export type SafeBackupErrorCode =
  | 'BACKUP_PASSWORD_SHORT'
  | 'BACKUP_NOT_FOUND'
  | 'BACKUP_WRONG_PASSWORD'
  | 'BACKUP_NOT_OURS'
  | 'BACKUP_DAMAGED'
  | 'BACKUP_NEWER_APP'
  | 'BACKUP_BAD_OPERATION'
  | 'RESTORE_OWNER_ONLY'
  | 'RESTORE_NO_SERVER_PART'
  | 'RESTORE_JOB_FAILED';

/** A backup file or restore failure whose message is ready to show. */
export class SafeBackupError extends CodedError<SafeBackupErrorCode> {
  constructor(code: SafeBackupErrorCode, message: string) {
    super(code, message);
  }

  /** A fixed text of the app, shown in the chosen language. */
  static of(code: SafeBackupErrorCode, text: string): SafeBackupError {
    // The text is translated once, here, so an error already created keeps its language when the
    // user switches.
    return new SafeBackupError(code, tr(text));
  }
}

export const NOT_FOUND_TEXT = 'backup फ़ाइल नहीं मिली';
export const WRONG_PASSWORD_TEXT = 'password ग़लत है, या यह इस ऐप की backup फ़ाइल नहीं';
export const NOT_OURS_TEXT = 'यह इस ऐप की backup फ़ाइल नहीं';
export const DAMAGED_TEXT = 'backup फ़ाइल ख़राब है — कुछ भी restore नहीं हुआ';
export const NEWER_APP_TEXT = 'backup नए ऐप का है — पहले ऐप अपडेट करें';
/**
 * `checkRestorableOps` fills {0} with the operation's id, cut to 40 characters, and the reason, as
 * in "a: tbl".
 */
export const BAD_OPERATION_TEXT = 'backup फ़ाइल में एक ग़लत बदलाव है ({0}) — कुछ भी restore नहीं हुआ';
export const OWNER_ONLY_TEXT = 'restore केवल मालिक कर सकता है';
export const NO_SERVER_PART_TEXT = 'इस फ़ाइल में सर्वर का backup नहीं (बनते समय नेट नहीं था) — केवल entries';
