import { ChannelError } from '../../../src/platform/channels/types.ts';
import type { NodePlatform } from '../../../src/platform/node.ts';
import { APP_VERSION_CODE } from '../../../src/rules/app_version.ts';
import type { AppMethods } from './app_methods.ts';

const PACKAGE_NAME = /^dairy-\d+\.apk$/;
/** The page shows this fixed text in its own language; the package's place is in the host's log. */
const SAVED_TEXT = 'नया ऐप documents फ़ोल्डर के packages में रखा है — इस मशीन पर इसे हाथ से install करें';

/**
 * Nothing installs an app on this machine. A package the page verified is
 * moved out of the download folder to "packages" in the documents folder,
 * and the install fails saying so, so that the user installs it by hand.
 */
async function savePackage(platform: NodePlatform, path: string): Promise<never> {
  const updates = `${await platform.dirs.temporary()}/updates`;
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (path !== `${updates}/${name}` || !PACKAGE_NAME.test(name)) {
    throw new ChannelError('INVALID_ARGUMENT', 'Only a package of the download folder can be installed');
  }
  if (!(await platform.files.exists(path)))
    throw new ChannelError('NO_PACKAGE', 'The package is not in the download folder');
  const dir = `${await platform.dirs.documents()}/packages`;
  await platform.files.mkdirs(dir);
  await platform.files.rename(path, `${dir}/${name}`);
  console.log(`Update package saved for a manual install: ${dir}/${name}`);
  throw new ChannelError('INSTALL_MANUAL', SAVED_TEXT);
}

/** The update flow's calls: the installed version, install rights, the install itself, notices. */
export const updateMethods: AppMethods = (platform) => ({
  version: () => ({ code: APP_VERSION_CODE }),
  canInstall: () => true,
  canSilent: () => false,
  installSession: ({ path }) => savePackage(platform, path),
  notifyUpdate: (args) => {
    console.log(`Update notice: ${JSON.stringify(args)}`);
    return null;
  },
  openInstallSettings: () => null,
  takeLaunchAction: () => null,
});
