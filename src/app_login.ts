/**
 * The ways into a society, one operation per server call, and the step that
 * turns a login answer and the chosen PIN into a stored, opened session.
 */
import { tr, trf } from './core/language/tr.ts';
import { ApiClient } from './data/api/api_client.ts';
import type { JsonObject } from './data/api/json_answer.ts';
import { SessionDataError } from './data/auth/json_fields.ts';
import type { SecureKv } from './data/auth/secure_kv.ts';
import { Session } from './data/auth/session.ts';
import type { SessionStore } from './data/auth/session_store.ts';
import type { AppDb } from './data/db/app_db.ts';
import { APP_VERSION } from './rules/app_version.ts';
import { CodedError } from './rules/coded_error.ts';
import { isJsonObject } from './rules/json_object.ts';

export const ONBOARD_REQUEST_KEY = 'onboard.request';

/** The phone as the login calls describe it. */
export interface DeviceRecord {
  readonly name: string;
  readonly platform: 'android';
  readonly appVersion: string;
  readonly hwId?: string;
}

/** A successful answer that lacks what the call must give; `cause` keeps what exactly it lacked. */
export class LoginAnswerError extends CodedError<'LOGIN_ANSWER'> {
  constructor(message: string, cause?: unknown) {
    super('LOGIN_ANSWER', message);
    if (cause !== undefined) this.cause = cause;
  }
}

/** Another society's changes are still on this phone; opening the new one would wipe them. */
export class OtherCompanyUnsentError extends CodedError<'OTHER_COMPANY_UNSENT'> {
  constructor(message: string) {
    super('OTHER_COMPANY_UNSENT', message);
  }
}

/** What the login operations use of the app controller. */
export interface LoginHost {
  readonly api: ApiClient;
  readonly secureKv: SecureKv;
  readonly store: SessionStore;
  deviceName(): Promise<string>;
  deviceHwId(): Promise<string | undefined>;
  /** The database of the process, opened on first use. */
  db0(): Promise<AppDb>;
  /** Opens the session; ends in the ready phase. */
  open(session: Session): Promise<void>;
}

/** An OTP check answers either a registration token (a new number) or a login answer. */
export interface OtpResult {
  readonly registrationToken?: string;
  readonly login?: JsonObject;
}

export interface SamitiHint {
  readonly samitiCode: unknown;
  readonly loginId: unknown;
  readonly name: unknown;
}

/** The secure key of the device id of the last login with this number: its last ten digits. */
export function lastDeviceKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return `lastDevice:${digits.length > 10 ? digits.slice(-10) : digits}`;
}

/**
 * The session a login answer makes: a server that answers without what a
 * session needs fails the step that asked, in the screen's language, before
 * the user chooses a PIN for a login that cannot open.
 */
export function loginSession(base: string, answer: JsonObject): Session {
  try {
    return Session.fromServer(ApiClient.normalizeBase(base), answer);
  } catch (error) {
    if (error instanceof SessionDataError && error.code === 'SESSION_TOKEN_FORM')
      throw new LoginAnswerError(tr('सर्वर ने ऐसा लॉगिन टोकन भेजा जो इस्तेमाल नहीं हो सकता — सेवा-प्रदाता से संपर्क करें'), error);
    if (error instanceof SessionDataError)
      throw new LoginAnswerError(tr('सर्वर का लॉगिन जवाब अधूरा है — सेवा-प्रदाता से संपर्क करें'), error);
    throw error;
  }
}

/** The answer of a login call, once a session can be made of it. */
function loginAnswer(base: string, answer: JsonObject): JsonObject {
  loginSession(base, answer);
  return answer;
}

export class LoginOps {
  constructor(private readonly host: LoginHost) {}

  async deviceRecord(): Promise<DeviceRecord> {
    const name = await this.host.deviceName();
    const hwId = await this.host.deviceHwId();
    return { name, platform: 'android', appVersion: APP_VERSION, ...(hwId !== undefined ? { hwId } : {}) };
  }

  async requestOtp(base: string, phone: string): Promise<void> {
    await this.#post(base, 'auth/otp/request', { phone });
  }

  async verifyOtp(base: string, phone: string, otp: string): Promise<OtpResult> {
    const deviceId = await this.host.secureKv.read(lastDeviceKey(phone));
    const body = { phone, otp, device: await this.deviceRecord(), ...(deviceId !== null ? { deviceId } : {}) };
    const answer = await this.#post(base, 'auth/otp/verify', body);
    if (answer.status !== 'NEEDS_REGISTRATION') return { login: loginAnswer(base, answer) };
    const token = answer.registrationToken;
    if (typeof token !== 'string')
      throw new LoginAnswerError(tr('सर्वर ने पंजीकरण के लिए ज़रूरी जानकारी नहीं भेजी — सेवा-प्रदाता से संपर्क करें'));
    return { registrationToken: token };
  }

  async register(
    base: string,
    registrationToken: string,
    userName: string,
    companyName: string,
    village: string,
  ): Promise<JsonObject> {
    const company = { name: companyName, ...(village !== '' ? { village } : {}) };
    const answer = await this.#post(base, 'auth/register', {
      registrationToken,
      userName,
      company,
      device: await this.deviceRecord(),
    });
    return loginAnswer(base, answer);
  }

  async activate(base: string, loginId: string, password: string, samitiCode: string): Promise<JsonObject> {
    const body = {
      samitiCode: samitiCode.trim(),
      loginId: loginId.trim(),
      password,
      device: await this.deviceRecord(),
    };
    return loginAnswer(base, await this.#post(base, 'auth/activate', body));
  }

  async supportLogin(base: string, code: string): Promise<JsonObject> {
    const answer = await this.#post(base, 'auth/support', { code: code.trim(), device: await this.deviceRecord() });
    return loginAnswer(base, answer);
  }

  async applySamiti(fields: {
    readonly base: string;
    readonly companyName: string;
    readonly district: string;
    readonly loginId: string;
    readonly ownerName: string;
    readonly password: string;
    readonly phone: string;
    readonly village: string;
  }): Promise<string> {
    const hwId = await this.host.deviceHwId();
    const body = {
      ownerName: fields.ownerName,
      phone: fields.phone,
      companyName: fields.companyName,
      ...(fields.village !== '' ? { village: fields.village } : {}),
      ...(fields.district !== '' ? { district: fields.district } : {}),
      loginId: fields.loginId,
      password: fields.password,
      ...(hwId !== undefined ? { hwId } : {}),
      deviceName: await this.host.deviceName(),
    };
    const answer = await this.#post(fields.base, 'auth/apply', body);
    if (typeof answer.id !== 'string')
      throw new LoginAnswerError(tr('सर्वर ने request का नंबर नहीं भेजा — सेवा-प्रदाता से संपर्क करें'));
    await this.host.secureKv.write(ONBOARD_REQUEST_KEY, answer.id);
    return answer.id;
  }

  applicationStatus(base: string, id: string): Promise<JsonObject> {
    return this.host.api.get(`auth/apply/${encodeURIComponent(id)}`, { auth: false, base });
  }

  /** The societies this phone was used with; none without a hardware id, and then nothing is asked. */
  async deviceHint(base: string): Promise<SamitiHint[]> {
    const hwId = await this.host.deviceHwId();
    if (hwId === undefined) return [];
    const answer = await this.#post(base, 'auth/device-hint', { hwId });
    const list = Array.isArray(answer.samitis) ? answer.samitis : [];
    return list.filter(isJsonObject).map((s) => ({ samitiCode: s.samitiCode, loginId: s.loginId, name: s.name }));
  }

  async savedApplication(): Promise<string | undefined> {
    return (await this.host.secureKv.read(ONBOARD_REQUEST_KEY)) ?? undefined;
  }

  forgetApplication(): Promise<void> {
    return this.host.secureKv.write(ONBOARD_REQUEST_KEY, null);
  }

  /** A ready message when the local database still holds unsent changes of another society. */
  async otherCompanyUnsent(companyId: string): Promise<string | undefined> {
    const db = await this.host.db0();
    const stored = await db.kvGet('companyId');
    if (stored === undefined || stored === companyId) return undefined;
    const count = await db.unsentOps();
    if (count === 0) return undefined;
    return trf(
      'इस फ़ोन पर पिछली समिति के {0} बदलाव अभी सर्वर पर नहीं गए। पहले उसी समिति से लॉगिन करके sync करें (UPLOAD STATUS), फिर नई समिति में लॉगिन करें।',
      [count],
    );
  }

  /** Stores the session and the PIN, then opens the session. */
  async completeLogin(base: string, login: JsonObject, pin: string): Promise<void> {
    const session = Session.fromServer(ApiClient.normalizeBase(base), login);
    const refused = await this.otherCompanyUnsent(session.companyId);
    if (refused !== undefined) throw new OtherCompanyUnsentError(refused);
    const { api, store, secureKv } = this.host;
    api.session = session;
    await api.post('auth/pin', { pin });
    await store.save(session);
    await store.setLocalPin(pin);
    await secureKv.write(lastDeviceKey(session.phone), session.deviceId);
    await this.host.open(session);
  }

  #post(base: string, path: string, body: Readonly<Record<string, unknown>>): Promise<JsonObject> {
    return this.host.api.post(path, body, { auth: false, base });
  }
}
