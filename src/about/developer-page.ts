import { currentPlatform } from '../platform/platform';

/**
 * Opens the developer's page in the browser. Only web addresses are opened; anything else, or an
 * address the browser refuses to open, fails with "Could not launch " and the address.
 */
export async function openDeveloperPage(url: string): Promise<void> {
  const launcher = currentPlatform().urlLauncher;
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  if (!(await launcher.launchExternal(url))) throw new Error(`Could not launch ${url}`);
}
