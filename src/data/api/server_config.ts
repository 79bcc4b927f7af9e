import { normalizeBase } from './server_address.ts';

declare global {
  // Shaped as Vite's own declaration, so both can be present.
  interface ImportMetaEnv {
    readonly VITE_SERVER_URL?: string;
  }
  interface ImportMeta {
    readonly env: ImportMetaEnv;
  }
}

/** The local development server, used when the build names no server. */
export const FALLBACK_API_BASE = 'http://127.0.0.1:8787';

export interface BuildEnv {
  readonly VITE_SERVER_URL?: string;
}

/**
 * Written out in full so that the build can put its value in place; plain
 * Node (the host) has no `import.meta.env` at all.
 */
function buildEnv(): BuildEnv {
  return { VITE_SERVER_URL: import.meta.env?.VITE_SERVER_URL };
}

/** The server address of this build: "VITE_SERVER_URL", else the fallback. No trailing "/". */
export function defaultApiBase(env: BuildEnv = buildEnv()): string {
  const configured = env.VITE_SERVER_URL;
  const base = typeof configured === 'string' ? normalizeBase(configured) : '';
  return base === '' ? FALLBACK_API_BASE : base;
}
