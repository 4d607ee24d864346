import MoreVert from '@mui/icons-material/MoreVert';
import { lazy, type ReactNode, Suspense, useId, useState } from 'react';
import { useAppBarIconStyle } from '../../search/app-bar-icon-style';
import type { AppBarAction } from '../../shell/models/app-bar-action';
import { useBackHandler } from '../../toolkit/navigator';
import { AppIconButton } from '../../toolkit/ui/AppIconButton';
import { ENTRY_HEIGHT, REWIND_AFTER_PAUSE_LABEL, toggleRewind } from './rewind-entry';

// The menu's list in a chunk of its own, out of every screen's start: built on the first tap, its
// code asked for as the finger comes near.
const loadList = () => import('./PlayerOptionsList');
const PlayerOptionsList = lazy(() => loadList().then((m) => ({ default: m.PlayerOptionsList })));

/** The player's own menu in its app bar: the settings of playback kept on the device. */
export const playerOptionsAction: AppBarAction = {
  key: 'player-options',
  iconButton: () => <PlayerOptionsMenu />,
  menuItem: { label: REWIND_AFTER_PAUSE_LABEL, height: ENTRY_HEIGHT, onSelected: toggleRewind },
};

function PlayerOptionsMenu(): ReactNode {
  const { color, size } = useAppBarIconStyle();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [built, setBuilt] = useState(false);
  const menuId = useId();
  const open = anchor !== null;
  const close = () => setAnchor(null);
  useBackHandler(open, close);
  return (
    <>
      <AppIconButton
        label="Show menu"
        icon={<MoreVert />}
        color={color}
        size={size}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onIntent={() => void loadList().catch(() => undefined)}
        onClick={(e) => {
          setBuilt(true);
          setAnchor(e.currentTarget);
        }}
      />
      {built && (
        <Suspense fallback={null}>
          <PlayerOptionsList id={menuId} anchor={anchor} onClose={close} />
        </Suspense>
      )}
    </>
  );
}
