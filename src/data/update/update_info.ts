/** A newer version the society's server offers ("app/latest"). */
export interface UpdateInfo {
  readonly versionCode: number;
  readonly versionName: string;
  /** Path of the package under the server's "/v1/". */
  readonly url: string;
  /** Lower-case hexadecimal SHA-256 of the package. */
  readonly sha256: string;
  /** Byte length of the package. */
  readonly size: number;
  readonly notes: string;
  /** The normalised server address the offer came from. */
  readonly base: string;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The offer in an "app/latest" answer; undefined when a field is missing or mistyped. */
export function parseUpdateInfo(json: unknown, base: string): UpdateInfo | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const o = json as Record<string, unknown>;
  const { versionCode, versionName, url, sha256, size, notes } = o;
  if (typeof versionCode !== 'number' || !Number.isFinite(versionCode)) return undefined;
  if (typeof versionName !== 'string' || typeof url !== 'string' || typeof sha256 !== 'string') return undefined;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return undefined;
  if (notes !== undefined && notes !== null && typeof notes !== 'string') return undefined;
  const digest = sha256.trim().toLowerCase();
  // A digest that is not 64 hex digits could never match any package.
  if (!SHA256_HEX.test(digest)) return undefined;
  return { versionCode: Math.trunc(versionCode), versionName, url, sha256: digest, size, notes: notes ?? '', base };
}
