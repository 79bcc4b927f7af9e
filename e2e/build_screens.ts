import { build } from 'vite';

/** The browser tests run against the screens as `npm start` serves them. */
export default async function setup(): Promise<void> {
  await build({ logLevel: 'warn' });
}
