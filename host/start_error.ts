import { CodedError } from '../src/rules/coded_error.ts';

export type StartErrorCode =
  /** A port setting that is no port number. */
  | 'PORT_SETTING_INVALID'
  /** DAIRY_PORT and DAIRY_SERVER_PORT name the same port. */
  | 'PORTS_EQUAL'
  /** DAIRY_SERVER_PORT beside DAIRY_SOCIETY_URL: this start would run no server to give it. */
  | 'SERVER_PORT_UNUSED'
  /** The app host cannot listen on its port or address. */
  | 'HOST_PORT_REFUSED'
  /** The society server cannot listen on the port the user set. */
  | 'SERVER_PORT_REFUSED'
  /** The data folder cannot be made. */
  | 'DATA_DIR_UNUSABLE'
  /** The kept port of the society server cannot be read, or kept. */
  | 'PORT_FILE_UNREADABLE'
  | 'PORT_FILE_UNWRITABLE'
  /** The society server's own database is damaged, a folder, or not this user's to read and write. */
  | 'SOCIETY_FILE_UNUSABLE'
  /** The app's secure storage or its lock is a folder, of another kind, or not this user's to read and write. */
  | 'SECURE_STORAGE_UNUSABLE'
  /** Another process held the secure storage's lock past the start's wait. */
  | 'SECURE_STORAGE_BUSY'
  /** The database check's lock is a link or has a second name: it may be another program's file. */
  | 'DB_LOCK_UNUSABLE'
  /** DAIRY_SOCIETY_URL is no http address on this machine, nothing answers there, or another program does. */
  | 'SOCIETY_URL_INVALID'
  | 'SOCIETY_URL_SILENT'
  | 'SOCIETY_URL_NOT_SOCIETY';

/**
 * A start that cannot go on because of a setting or a file of the user's:
 * its message is one line that names the setting or the file and what to do.
 */
export class StartError extends CodedError<StartErrorCode> {
  constructor(code: StartErrorCode, message: string) {
    super(code, message);
  }
}

/** The code of a failed system call (EADDRINUSE, EISDIR, ...), when it has one. */
export function systemCode(error: unknown): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** What a refused listen says to do: another program holds the port, or this user may not take it. */
export function listenRefusal(setting: string, port: number, error: unknown): string | undefined {
  switch (systemCode(error)) {
    case 'EADDRINUSE':
      return `${setting} ${port} is held by another program: stop that program, or set ${setting} to a free port (unset, a free one is taken).`;
    case 'EACCES':
      return `${setting} ${port} may not be taken by this user: set ${setting} to a port above 1023 (unset, a free one is taken).`;
    default:
      return undefined;
  }
}
