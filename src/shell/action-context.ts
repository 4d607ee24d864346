import { useNavigator } from '../toolkit/navigator';
import { useScaffoldMessenger } from '../toolkit/ui/snack-bar';
import { useAppModel } from './app-context';
import type { ActionContext } from './models/app-bar-action';

/** The context an app bar action runs with, from the view it is drawn in. */
export function useActionContext(): ActionContext {
  return { appModel: useAppModel(), navigator: useNavigator(), messenger: useScaffoldMessenger() };
}
