import { type JsonFields, optionalText, requireObject, requireText, requireToken } from './json_fields.ts';

/** Stored JSON keys of the text fields every session has, in the order they are written. */
const REQUIRED_KEYS = [
  'apiBase',
  'userId',
  'userName',
  'phone',
  'companyId',
  'companyName',
  'role',
  'deviceId',
  'deviceCode',
  'accessToken',
  'refreshToken',
] as const;

export type SessionFields = { readonly [K in (typeof REQUIRED_KEYS)[number]]: string } & {
  readonly samitiCode?: string;
};

export type SessionJson = Record<(typeof REQUIRED_KEYS)[number], string> & { samitiCode?: string };

/** The fields of a session as own properties, copied from the given ones. */
const SessionRecord = class {
  constructor(fields: SessionFields) {
    const self = this as Record<string, unknown>;
    for (const key of REQUIRED_KEYS) self[key] = fields[key];
    if (fields.samitiCode !== undefined) self.samitiCode = fields.samitiCode;
  }
} as new (fields: SessionFields) => SessionFields;

/** Who is logged in, to which society, on which server, with which tokens. */
export class Session extends SessionRecord {
  constructor(fields: SessionFields) {
    super(fields);
    Object.freeze(this);
  }

  /** From the answer of any login call and the base address that call used. */
  static fromServer(apiBase: string, answer: JsonFields): Session {
    const where = 'The login answer';
    const tokens = requireObject(answer, 'tokens', where);
    const user = requireObject(answer, 'user', where);
    const company = requireObject(answer, 'company', where);
    const device = requireObject(answer, 'device', where);
    return new Session({
      apiBase,
      userId: requireText(user, 'id', `${where}'s "user"`),
      userName: requireText(user, 'name', `${where}'s "user"`),
      phone: requireText(user, 'phone', `${where}'s "user"`),
      companyId: requireText(company, 'id', `${where}'s "company"`),
      companyName: requireText(company, 'name', `${where}'s "company"`),
      role: optionalText(company, 'role', `${where}'s "company"`) ?? 'OWNER',
      samitiCode: optionalText(company, 'samitiCode', `${where}'s "company"`),
      deviceId: requireText(device, 'id', `${where}'s "device"`),
      deviceCode: requireText(device, 'deviceCode', `${where}'s "device"`),
      accessToken: requireToken(tokens, 'accessToken', `${where}'s "tokens"`),
      refreshToken: requireToken(tokens, 'refreshToken', `${where}'s "tokens"`),
    });
  }

  static fromJson(map: JsonFields): Session {
    const where = 'The stored session';
    const fields = Object.fromEntries(REQUIRED_KEYS.map((key) => [key, requireText(map, key, where)])) as SessionJson;
    return new Session({ ...fields, samitiCode: optionalText(map, 'samitiCode', where) });
  }

  toJson(): SessionJson {
    const json = Object.fromEntries(REQUIRED_KEYS.map((key) => [key, this[key]])) as SessionJson;
    if (this.samitiCode !== undefined) json.samitiCode = this.samitiCode;
    return json;
  }

  withTokens(accessToken: string, refreshToken: string): Session {
    return new Session({ ...this, accessToken, refreshToken });
  }

  /** The same login with another server address; the server's data and tokens stay its own. */
  withApiBase(apiBase: string): Session {
    return new Session({ ...this, apiBase });
  }

  withCompanyName(companyName: string): Session {
    return new Session({ ...this, companyName });
  }

  /** The same user of the same society on the same phone, whatever the tokens. */
  sameLogin(other: Session): boolean {
    return this.userId === other.userId && this.deviceId === other.deviceId && this.companyId === other.companyId;
  }
}
