/*
 * Opens nothing: http and https addresses are recorded and reported as opened, others get false
 * and leave no record.
 */
import { isWebAddress, type UrlLauncher } from './index';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }
  async launchExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
}
