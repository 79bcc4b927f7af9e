import { HomeScreen } from '../features/home/home_screen.tsx';
import { LockScreen } from '../features/login/lock_screen.tsx';
import { LoginScreen } from '../features/login/login_screen.tsx';

/** The login, PIN and home screens: the first start shows its language screen without them. */
export const sessionScreens = { HomeScreen, LockScreen, LoginScreen } as const;

export type SessionScreens = typeof sessionScreens;
