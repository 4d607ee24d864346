/*
 * Connects the passage holder, the player and the store of saved passages to two pieces of screen:
 * the row in the full player and the entry over the plain list. Marks, clearing and playing a
 * saved passage go to the passage holder, while saving, notes and deletions go to the store, whose
 * new state then redraws the lists. Both pieces load their sheets lazily and keep them mounted
 * after the first opening. The sheets themselves touch neither the player nor the store; what they
 * need done there comes back through the callbacks given here.
 */
import BookmarksOutlined from '@mui/icons-material/BookmarksOutlined';
import Close from '@mui/icons-material/Close';
import RepeatOn from '@mui/icons-material/RepeatOn';
import Button from '@mui/material/Button';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { SavedPassagesCubit } from '../../audio/passages/saved-passages';
import type { MediaItem } from '../../platform/media-session';
import { currentPlatform } from '../../platform/platform';
import { useHolderState } from '../../toolkit/state';
import { css, textStyleCss, useAppTheme, withOpacity } from '../../toolkit/theme';
import { AppIconButton } from '../../toolkit/ui/AppIconButton';
import { usePlayer, usePlayerState } from '../player-holder';
import { passText, usePassage, usePassageState } from './passage-holder';

/**
 * Kept apart from the lazy component so that a button can start the same import on intent, before
 * the press. A module is loaded once however often it is imported, so repeated calls cost nothing.
 */
const loadPassageSheet = () => import('./PassageSheet');
const PassageSheet = lazy(() => loadPassageSheet().then((m) => ({ default: m.PassageSheet })));
/**
 * This import brings in the repeat settings' module as well, since the saved sheet takes its gap
 * labels from there.
 */
const loadSavedSheet = () => import('./SavedPassagesSheet');
const SavedPassagesSheet = lazy(() => loadSavedSheet().then((m) => ({ default: m.SavedPassagesSheet })));

/**
 * The full player's passage row, under the speed and sleep timer: "Passage start" and "Passage
 * end" (at the time playing), the repeat settings, the saved passages of the track, and while a
 * passage is marked one press to clear it. Under it, "Pass 3 of 10" (or a word on what became of
 * the passage), told to assistive technology politely.
 */
export function PassageControls(props: { playerId: string; tracks: readonly MediaItem[] }): ReactNode {
  // Used only inside onSave, to read the player's state at the moment of saving.
  const player = usePlayer();
  const passage = usePassage();
  const state = usePassageState();
  // The comparison limits redraws to a change of the active flag or of the item's id. A further
  // field read from this state must be added to the comparison too, or the row would go on showing
  // its old value.
  const { isPlayerActive, currentMediaItem } = usePlayerState(
    (previous, current) =>
      previous.isPlayerActive !== current.isPlayerActive ||
      previous.currentMediaItem?.id !== current.currentMediaItem?.id,
  );
  const saved = SavedPassagesCubit.of(currentPlatform());
  const savedState = useHolderState(saved, () => true);
  // One value for both sheets, so they cannot be open together, and saving can swap one for the
  // other in a single step.
  const [sheet, setSheet] = useState<'none' | 'repeat' | 'saved'>('none');
  // Turns true at the first opening and stays so. Before that no sheet is rendered; afterwards a
  // closed sheet stays mounted, so it can slide out and a half-written note outlives the closing.
  const [opened, setOpened] = useState(false);
  const theme = useAppTheme();
  const primary = css(theme.colorScheme.primary);
  // The start alone is enough, so a lone start can be cleared from this row before an end is set.
  const marked = state.start !== null;
  const buttonSx = {
    ...textStyleCss(theme.textTheme.labelLarge),
    color: primary,
    borderColor: css(withOpacity(theme.colorScheme.primary, 0.5)),
    textTransform: 'none',
    whiteSpace: 'nowrap',
    minHeight: 40,
    minWidth: 0,
    paddingInline: '8px',
  } as const;
  // A notice takes the place of the pass text for as long as it is set: with both there, the line
  // shows the notice, and "Pass 3 of 10" returns once the notice is null. The empty string keeps
  // the paragraph in the page, because a live region should exist before its text changes for the
  // change to be announced.
  const status = state.notice ?? passText(state) ?? '';
  const open = (which: 'repeat' | 'saved') => {
    setOpened(true);
    setSheet(which);
  };
  // The id is undefined while there is no current item, so the lookup has to accept that.
  const ofTrack = savedState.forTrack(currentMediaItem?.id);
  return (
    <div className="passage-controls" style={{ gridRow: 6, padding: '0 8px 8px' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          flexWrap: 'wrap',
        }}
      >
        <Button
          variant="outlined"
          disabled={!isPlayerActive}
          onClick={() => passage.markStart()}
          sx={buttonSx}
        >
          Passage start
        </Button>
        <Button variant="outlined" disabled={!isPlayerActive} onClick={() => passage.markEnd()} sx={buttonSx}>
          Passage end
        </Button>
        <AppIconButton
          label="Repeat settings"
          aria-haspopup="dialog"
          icon={<RepeatOn />}
          color={primary}
          disabled={!isPlayerActive}
          onIntent={() => void loadPassageSheet()}
          onClick={() => open('repeat')}
        />
        <AppIconButton
          label="Saved passages"
          aria-haspopup="dialog"
          icon={<BookmarksOutlined />}
          color={primary}
          onIntent={() => void loadSavedSheet()}
          onClick={() => open('saved')}
        />
        {marked ? (
          <AppIconButton
            label="Clear passage"
            icon={<Close />}
            color={primary}
            onClick={() => passage.clear()}
          />
        ) : null}
      </div>
      <p
        className="passage-status"
        aria-live="polite"
        style={{
          ...textStyleCss(theme.textTheme.bodyMedium),
          color: css(theme.colorScheme.onBackground),
          textAlign: 'center',
          margin: 0,
          minHeight: '1.5em',
        }}
      >
        {status}
      </p>
      {opened ? (
        <Suspense fallback={null}>
          <PassageSheet
            open={sheet === 'repeat'}
            onClose={() => setSheet('none')}
            onSave={(note) => {
              const p = passage.passage();
              // Read at the press and not taken from the last render, so the passage and its item
              // are of the same moment.
              const item = player.state.currentMediaItem;
              // With no complete passage or no current item nothing is stored, and the repeat
              // settings stay open.
              if (!p || !item) return;
              // The title is stored beside the id, so a row can name its track without the track
              // being loaded.
              saved.save(p, { mediaId: item.id, title: item.title }, note);
              setSheet('saved');
            }}
          />
          <SavedPassagesSheet
            open={sheet === 'saved'}
            heading="of the track playing"
            passages={ofTrack}
            onClose={() => setSheet('none')}
            onPlay={(p) => {
              // The sheet closes at once; the start of playback is not waited for.
              setSheet('none');
              void passage.playSaved(p, props.playerId, props.tracks);
            }}
            onNote={(p, note) => saved.setNote(p.id, note)}
            onDelete={(p) => saved.remove(p.id)}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

/** Over the plain list, once a passage is saved: the saved passages of every track. */
export function SavedPassagesEntry(props: { playerId: string; tracks: readonly MediaItem[] }): ReactNode {
  const passage = usePassage();
  const saved = SavedPassagesCubit.of(currentPlatform());
  const { passages } = useHolderState(saved, () => true);
  // Null means not opened yet, so the sheet's code is not asked for; false means closed but still
  // mounted, which lets it slide out.
  const [open, setOpen] = useState<boolean | null>(null);
  const theme = useAppTheme();
  // Has to stay below the hooks: React needs the same hooks in each render, and this list goes
  // from empty to filled while the component is mounted. Deleting the last passage takes away the
  // sheet along with the button.
  if (passages.length === 0) return null;
  return (
    <>
      <Button
        variant="text"
        startIcon={<BookmarksOutlined />}
        aria-haspopup="dialog"
        onPointerEnter={() => void loadSavedSheet()}
        onClick={() => setOpen(true)}
        sx={{
          ...textStyleCss(theme.textTheme.labelLarge),
          color: css(theme.colorScheme.primary),
          textTransform: 'none',
          justifyContent: 'flex-start',
          minHeight: 48,
          paddingInline: '16px',
          borderRadius: 0,
          flex: 'none',
        }}
      >
        Saved passages ({passages.length})
      </Button>
      {open === null ? null : (
        <Suspense fallback={null}>
          <SavedPassagesSheet
            open={open}
            heading="of all tracks"
            passages={passages}
            onClose={() => setOpen(false)}
            onPlay={(p) => {
              setOpen(false);
              void passage.playSaved(p, props.playerId, props.tracks);
            }}
            onNote={(p, note) => saved.setNote(p.id, note)}
            onDelete={(p) => saved.remove(p.id)}
          />
        </Suspense>
      )}
    </>
  );
}
