/*
 * Shows one button that either opens the sleep timer's sheet or stops the timer that is on. The
 * countdown and the end-of-track sleep are two separate holders owned by this button, and their
 * states together decide its label, icon and press. Choices made in the sheet come back as
 * callbacks, which close it and switch one holder off before the other goes on.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import NightlightRound from '@mui/icons-material/NightlightRound';
import Button from '@mui/material/Button';
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { currentPlatform } from '../../platform/platform';
import { countRender, useHolderState } from '../../toolkit/state';
import { css, textStyleCss, useAppTheme, withOpacity } from '../../toolkit/theme';
import { useOwned } from '../../toolkit/ui/use-owned';
import { usePlayer, usePlayerState } from '../player-holder';
import { countdownText } from './countdown-text';
import { EndOfTrackSleep } from './end-of-track';
import { SleepCountdown } from './sleep-countdown';

const loadSheet = () => import('./SleepTimerSheet');
/**
 * React's lazy wants a default export, and the sheet's module exports by name.
 */
const SleepTimerSheet = lazy(() => loadSheet().then((m) => ({ default: m.SleepTimerSheet })));

/**
 * Sleep timer: opens a picker of a span, counts it down on its label and pauses playback one tick
 * after zero, the sound fading out over the last seconds; or, with "End of track", pauses where the
 * track playing ends. The two exclude each other. A press while either is on stops it; the player
 * ceasing to be active stops it too, without pausing anything.
 */
export function SleepTimerButton(): ReactNode {
  const player = usePlayer();
  // The filter lets through only changes of isPlayerActive; another field read here would go stale
  // unless the filter compared it too.
  const { isPlayerActive } = usePlayerState(
    (previous, current) => previous.isPlayerActive !== current.isPlayerActive,
  );
  // It also keeps the picked span, since the sheet reports each pick here at once. Turn the wheels
  // to 1 h 30 min 5 s and cancel: the next "Ok" still counts from 1:30:05.
  const countdown = useOwned(
    () => new SleepCountdown(currentPlatform().clock, () => player.pauseForSleepTimer(), player),
  );
  const { running, remainingSeconds } = useHolderState(countdown);
  const endOfTrack = useOwned(() => new EndOfTrackSleep(currentPlatform().clock, player));
  const { set: atTrackEnd } = useHolderState(endOfTrack);
  // "never" keeps the lazy sheet unmounted until the first press; "closed" leaves it mounted with
  // open false, so that it can slide out.
  const [sheet, setSheet] = useState<'never' | 'open' | 'closed'>('never');
  const theme = useAppTheme();
  countRender('sleepTimer');

  useEffect(() => {
    if (isPlayerActive) return;
    countdown.stop();
    endOfTrack.cancel();
  }, [isPlayerActive, countdown, endOfTrack]);

  const on = running || atTrackEnd;
  // With 3 seconds left this reads "0 min : 3 sec".
  const label = running ? countdownText(remainingSeconds) : atTrackEnd ? 'End of track' : 'Sleep timer';
  const color = css(theme.colorScheme.primary);
  return (
    <>
      <Button
        variant="outlined"
        disabled={!isPlayerActive}
        aria-label={
          running ? `Stop sleep timer, ${label} left` : atTrackEnd ? `Stop sleep timer, ${label}` : undefined
        }
        aria-haspopup={on ? undefined : 'dialog'}
        startIcon={on ? <CancelIcon /> : <NightlightRound />}
        onPointerEnter={() => void loadSheet()}
        onFocus={() => void loadSheet()}
        onClick={() => {
          // Tested in the same order as the label, so a press stops what the label names. Stopping
          // the countdown keeps the time left as the span for the next "Ok".
          if (running) countdown.stop();
          else if (atTrackEnd) endOfTrack.cancel();
          else setSheet('open');
        }}
        sx={{
          ...textStyleCss(theme.textTheme.labelLarge),
          color,
          borderColor: css(withOpacity(theme.colorScheme.primary, 0.5)),
          textTransform: 'none',
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
          minHeight: 40,
          '&:hover': { borderColor: color },
        }}
      >
        {label}
      </Button>
      {sheet === 'never' ? null : (
        <Suspense fallback={null}>
          <SleepTimerSheet
            open={sheet === 'open'}
            onPick={(seconds) => countdown.pick(seconds)}
            onCancel={() => setSheet('closed')}
            onOk={() => {
              setSheet('closed');
              endOfTrack.cancel();
              countdown.start();
            }}
            onEndOfTrack={() => {
              setSheet('closed');
              countdown.stop();
              endOfTrack.set();
            }}
          />
        </Suspense>
      )}
    </>
  );
}
