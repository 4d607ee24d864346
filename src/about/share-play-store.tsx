import ShareIcon from '@mui/icons-material/Share';
import type { ReactNode } from 'react';
import { currentPlatform } from '../platform/platform';
import { useAppBarIconStyle } from '../search/app-bar-icon-style';
import { ShareHelper } from '../services/share-helper';
import { useActionContext } from '../shell/action-context';
import type { ActionContext, AppBarAction } from '../shell/models/app-bar-action';
import type { AppModel } from '../shell/models/app-model';
import { AppIconButton } from '../toolkit/ui/AppIconButton';

/** The web address of the app's store page. */
export function storeLink(app: Pick<AppModel, 'appId' | 'storeWebHost'>): string {
  const url = new URL(`https://${app.storeWebHost}/store/apps/details`);
  url.searchParams.set('id', app.appId);
  return url.toString();
}

export function storeShareSubject(app: Pick<AppModel, 'appName'>): string {
  return `Check out ${app.appName} on Google Play!`;
}

/** Shares the store link; where the link went to the clipboard instead, a snack bar says so. */
export async function shareStoreLink(context: ActionContext): Promise<void> {
  const outcome = await ShareHelper.share(storeLink(context.appModel), storeShareSubject(context.appModel));
  if (outcome === 'copied') context.messenger?.showSnackBar('Link copied to clipboard');
}

/** Runs the share from a control; a failure of the share sheet is reported, not thrown at the control. */
function runShare(context: ActionContext): Promise<void> {
  return shareStoreLink(context).catch((error: unknown) =>
    currentPlatform().errorReporting.captureException(error),
  );
}

/** The app bar's share icon. */
export function ShareTextIconButton(props: { onPressed: (context: ActionContext) => void }): ReactNode {
  const context = useActionContext();
  const { color, size } = useAppBarIconStyle();
  return (
    <AppIconButton
      label="Share"
      icon={<ShareIcon />}
      color={color}
      size={size}
      onClick={() => props.onPressed(context)}
    />
  );
}

/** The store-link share action: the share icon in the bar, "Share" in the overflow menu. */
export class SharePlayStoreButton implements AppBarAction {
  readonly key = 'share-play-store';

  readonly menuItem = {
    label: 'Share',
    height: 48,
    onSelected: (context: ActionContext) => runShare(context),
  };

  iconButton(): ReactNode {
    return <ShareTextIconButton onPressed={(context) => void runShare(context)} />;
  }
}
