/*
 * Shows a compact language and currency button in the app bar and, on a tap, a panel with the
 * language dropdown. The button's rectangle is measured at the tap and handed to the dialog as its
 * anchor. The same indicator row is drawn twice, once in the button and once as the dialog's
 * opener, in colours suited to each background. The language icon gives way to a spinner while the
 * stored language loads.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import LanguageIcon from '@mui/icons-material/Language';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef, useState } from 'react';
import { useHolder, useHolderState } from '../../toolkit/state';
import { css, textStyleCss, useAppTheme } from '../../toolkit/theme';
import { AnchoredClipPathDialog } from '../../toolkit/ui/AnchoredClipPathDialog';
import { appBarColors } from '../app-bar-style';
import { AppLanguageProvidersToken } from './app-language';
import { LanguageDropdownButtonWidget } from './LanguageDropdownButtonWidget';

function LanguageIndicator(props: { color: string }): ReactNode {
  const providers = useHolder(AppLanguageProvidersToken);
  const stored = useHolderState(providers.loadSelectedLanguage);
  // Without a stored language the choice made in this run is what the indicator follows.
  useHolderState(providers.selectedAppLanguage, () => stored.status !== 'data');
  // Only the loading status shows the spinner; any other status, a failed load included, falls
  // through to the icon.
  if (stored.status === 'loading') {
    return <CircularProgress size={16} aria-label="Loading language" sx={{ color: props.color }} />;
  }
  return <LanguageIcon sx={{ fontSize: 18, color: props.color }} />;
}

/** The language and currency indicators, spread over a box of 60 by 40. */
function SelectorRow(props: { color: string }): ReactNode {
  // The fixed box gives the row the same size in the button and in the dialog's opener, whatever
  // the indicator shows: the spinner is 16 wide and the icon 18.
  return (
    <span
      style={{
        width: 60,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        color: props.color,
      }}
    >
      <LanguageIndicator color={props.color} />
      <span aria-hidden> / </span>
      <AttachMoney sx={{ fontSize: 18, color: props.color }} />
    </span>
  );
}

/** The app bar's language and currency selector; a tap opens the selection panel below it. */
export function LanguageCurrencySelectionAppBarWidget(): ReactNode {
  const theme = useAppTheme();
  const button = useRef<HTMLButtonElement>(null);
  // Doubles as the open flag: null means closed, a rectangle means open. It is a snapshot in
  // viewport coordinates, so it does not follow the button if the layout moves while the panel is
  // open.
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  // The button lies on the app bar, so it takes the bar's icon colour, including that function's
  // fallbacks for unset theme values.
  const highlighted = css(appBarColors(theme).foreground);
  // The opener's copy is drawn in the dialog, whose background is the scheme's `background`, hence
  // the matching `onBackground` colour.
  const plain = css(theme.colorScheme.onBackground);
  return (
    <>
      <ButtonBase
        ref={button}
        aria-label="Language and currency"
        aria-haspopup="dialog"
        onClick={() => setAnchor(button.current?.getBoundingClientRect() ?? null)}
        sx={{ borderRadius: 1 }}
      >
        <SelectorRow color={highlighted} />
      </ButtonBase>
      <AnchoredClipPathDialog
        open={anchor !== null}
        anchorRect={anchor}
        onClose={() => setAnchor(null)}
        opener={<SelectorRow color={plain} />}
        openerLabel="Close language and currency"
        background={css(theme.colorScheme.background)}
        aria-label="Language and currency"
      >
        <div style={{ paddingInline: 32 }}>
          <div
            style={{
              padding: '16px 16px 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            <div style={{ height: 8 }} />
            <span id="app-language-label" style={textStyleCss(theme.textTheme.titleMedium)}>
              Language:
            </span>
            <div style={{ height: 8 }} />
            <LanguageDropdownButtonWidget />
          </div>
        </div>
      </AnchoredClipPathDialog>
    </>
  );
}
