import type { AppMethods } from './app_methods.ts';

/** The Google account the host stands in for: its access token and e-mail, from the host's environment. */
export interface GoogleAccountSettings {
  readonly accessToken: string | undefined;
  readonly email: string | undefined;
}

/** DAIRY_GOOGLE_ACCESS_TOKEN and DAIRY_GOOGLE_EMAIL; an empty value counts as unset. */
export function googleAccountSettings(env: NodeJS.ProcessEnv): GoogleAccountSettings {
  return { accessToken: env.DAIRY_GOOGLE_ACCESS_TOKEN || undefined, email: env.DAIRY_GOOGLE_EMAIL || undefined };
}

/**
 * Google sign-in on the host: the account of the settings is the signed-in
 * one. Signing out forgets it for this run; an interactive sign-in takes it
 * again. The token goes only to the page that asks for Drive headers and is
 * never written to the host's log.
 */
export function googleMethods(settings: () => GoogleAccountSettings): AppMethods {
  return () => {
    let signedOut = false;
    const account = () => {
      const now = settings();
      return signedOut || now.accessToken === undefined ? undefined : now;
    };
    return {
      googleHeaders: ({ interactive }) => {
        if (interactive) signedOut = false;
        const signedIn = account();
        return signedIn === undefined ? null : { Authorization: `Bearer ${signedIn.accessToken}` };
      },
      googleEmail: () => account()?.email ?? null,
      googleSignOut: () => {
        signedOut = true;
        return null;
      },
    };
  };
}

/** The host's Google account, read from its environment at each call. */
export const hostGoogleMethods: AppMethods = googleMethods(() => googleAccountSettings(process.env));
