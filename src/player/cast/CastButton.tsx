import Cast from '@mui/icons-material/Cast';
import CastConnected from '@mui/icons-material/CastConnected';
import type { ReactNode } from 'react';
import { currentPlatform } from '../../platform/platform';
import { useHolderState } from '../../toolkit/state';
import { css, useAppTheme } from '../../toolkit/theme';
import { AppIconButton } from '../../toolkit/ui/AppIconButton';
import { useOwned } from '../../toolkit/ui/use-owned';
import { CastCubit } from './cast-cubit';

const LABELS = {
  disconnected: 'Cast to a device',
  connecting: 'Connecting to a device',
  connected: 'Casting to a device',
} as const;

/**
 * Plays the track on a remote device where the browser offers one (a cast receiver, AirPlay);
 * nothing where it cannot. While connected the player's controls act on that device.
 */
export function CastButton(): ReactNode {
  const cast = useOwned(() => new CastCubit(currentPlatform().remotePlayback));
  const { shown, connection } = useHolderState(cast);
  const theme = useAppTheme();
  if (!shown) return null;
  return (
    <AppIconButton
      label={LABELS[connection]}
      icon={connection === 'disconnected' ? <Cast /> : <CastConnected />}
      color={css(connection === 'disconnected' ? theme.colorScheme.onBackground : theme.colorScheme.primary)}
      onClick={() => void cast.prompt()}
    />
  );
}
