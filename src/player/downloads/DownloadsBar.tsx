/*
 * Draws the downloads panel above a track list from the state of a `DownloadsCubit`, and turns
 * presses into calls on that cubit. The small functions at the top make the wording from plain
 * figures, while `DownloadsBar` picks colours, decides which texts and actions apply, and hands
 * the notice and the delete question to two inner components. Downloads are known by address, so
 * track ids are resolved against the platform's base address both when a download is asked for and
 * when a notice is given titles. The one state kept here is whether the delete question is open;
 * the rest comes from the cubit.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import DownloadForOfflineOutlined from '@mui/icons-material/DownloadForOfflineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import StopRounded from '@mui/icons-material/StopRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import LinearProgress from '@mui/material/LinearProgress';
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import type { DownloadsCubit } from '../../downloads/downloads-cubit';
import type { DownloadsNotice, DownloadsState, StorageLine } from '../../downloads/downloads-state';
import { trackAddress } from '../../downloads/track-address';
import type { MediaItem } from '../../platform/media-session';
import { currentPlatform } from '../../platform/platform';
import { useBackHandler } from '../../toolkit/navigator';
import { countRender, useDrawnAhead, useHolderState } from '../../toolkit/state';
import {
  type Argb,
  css,
  textStyleCss,
  useAppTheme,
  useTextDirection,
  withOpacity,
} from '../../toolkit/theme';
import { GRAPHIC_CONTRAST, readableOn, TEXT_CONTRAST } from '../../toolkit/ui/contrast';
import { ONGOING_WORK } from '../../toolkit/ui/ongoing-work';
import { byteText } from './byte-text';
import { DOWNLOADS_BAR_HEIGHT } from './downloads-bar-height';
import { noticeText } from './notice-text';

/** What the tracks that play offline take, and what the browser says is left. */
export function storageText(storage: StorageLine): string {
  const used = `On this device: ${byteText(storage.audioBytes)}`;
  // A free size of null means the figure is unknown, and that half is left out. Zero is a real
  // figure and is still shown.
  return storage.freeBytes === null ? used : `${used} · ${byteText(storage.freeBytes)} free`;
}

/**
 * Whether the browser keeps the downloads: once the app has asked it to, or once anything is
 * stored (after a reload too); empty before that.
 */
export function persistenceText(storage: StorageLine): string {
  // Null means there is no answer about persistence, so nothing is claimed even when tracks are
  // stored. False is an answer and leads to the warning below.
  if (storage.persisted === null) return '';
  // Bytes of an unfinished download count as stored here, so the text can appear before the first
  // track is complete.
  if (!storage.asked && storage.audioBytes === 0 && storage.partialBytes === 0) return '';
  return storage.persisted
    ? 'Kept until you delete them'
    : 'The browser may remove downloads when space runs low';
}

/** The second line while no "download all" runs: what unfinished downloads hold, and persistence. */
export function detailText(storage: StorageLine): string {
  // Either half may be missing: with no partial bytes the result is the persistence text alone,
  // which can itself be empty. The separator is added only when both halves have words.
  const kept = persistenceText(storage);
  if (storage.partialBytes === 0) return kept;
  const unfinished = `Unfinished downloads: ${byteText(storage.partialBytes)}`;
  return kept ? `${unfinished} · ${kept}` : unfinished;
}

/** The addresses a notice names. */
function urlsOf(notice: DownloadsNotice): readonly string[] {
  // A "full" notice carries a list of addresses and the other kinds carry one; callers get a list
  // either way.
  return notice.kind === 'full' ? notice.urls : [notice.url];
}

/** What the delete-all dialog says: the stored tracks in agreeing number, and the running downloads. */
export function deleteAllText(stored: { count: number; bytes: number }, running: number): string {
  // Count and running vary independently. With 3 stored and 1 running the text speaks of "The 3
  // tracks", then of "The download under way", and ends with "You can download them again." The
  // closing sentence agrees with the stored count, not with the running one.
  const { count, bytes } = stored;
  const tracks = count === 1 ? 'The track' : `The ${count} tracks`;
  const cancelled =
    running === 0
      ? ''
      : running === 1
        ? ' The download under way is cancelled and its part deleted.'
        : ` The ${running} downloads under way are cancelled and their parts deleted.`;
  const again = count === 1 ? 'You can download it again.' : 'You can download them again.';
  // The middle sentence brings its own leading space, so when it is empty a single space remains
  // between the other two.
  return `${tracks} downloaded to this device (${byteText(bytes)}) will be deleted.${cancelled} ${again}`;
}

/** Each sentence keeps its own writing direction, at the start of the layout's. */
function sentence(direction: 'ltr' | 'rtl'): CSSProperties {
  // With `plaintext`, the base direction comes from the text itself, and an alignment of `start`
  // would follow that direction. The physical side is therefore worked out from the layout's
  // direction: an English sentence in a right-to-left layout reads left to right but stands at the
  // right edge.
  return { unicodeBidi: 'plaintext', textAlign: direction === 'rtl' ? 'right' : 'left' };
}

/**
 * Counts each entry that is not stored, the waiting ones included, whether it was started alone or
 * as part of "Download all".
 */
function runningOf(state: DownloadsState): number {
  let n = 0;
  for (const entry of state.tracks.values()) if (entry.status !== 'stored') n++;
  return n;
}

/**
 * For a stored entry `done` serves as its size. Bytes of unfinished entries are left out, so the
 * total matches the tracks that the delete question counts.
 */
function storedOf(state: DownloadsState): { count: number; bytes: number } {
  let count = 0;
  let bytes = 0;
  for (const entry of state.tracks.values()) {
    if (entry.status !== 'stored') continue;
    count++;
    bytes += entry.done;
  }
  return { count, bytes };
}

/** The title of the track at `url` in `tracks`, or the file's name where the list does not hold it. */
function titleOf(tracks: readonly MediaItem[], url: string, base: string): string {
  // The first match wins when two tracks share an address.
  for (let i = 0; i < tracks.length; i++)
    if (trackAddress(tracks[i]!.id, base) === url) return tracks[i]!.title;
  // The greedy pattern drops everything up to the last slash, and the escapes are then decoded: a
  // path of `/audio/My%20Song.mp3` gives "My Song.mp3". The address has to be absolute, as `new
  // URL` gets no base here.
  return decodeURIComponent(new URL(url).pathname.replace(/^.*\//, ''));
}

/**
 * Over the plain list where the build offers downloads: the storage line, "Download all" with its
 * progress and cancel, "Delete all downloads" (asking first), and the holder's notices.
 */
export function DownloadsBar(props: { downloads: DownloadsCubit; tracks: readonly MediaItem[] }): ReactNode {
  const { downloads, tracks } = props;
  // No comparison narrows this subscription, because progress, storage, the notice and the online
  // flag are all drawn below.
  const state = useHolderState(downloads);
  const drawnAhead = useDrawnAhead();
  const theme = useAppTheme();
  const direction = useTextDirection();
  const [confirming, setConfirming] = useState(false);
  countRender('downloadsBar');
  // This return stands after the hooks. Moved above any of them, it would change the number of
  // hooks called when `offered` changes, which React does not allow.
  if (!state.offered) return null;
  const { colorScheme, textTheme } = theme;
  const background = colorScheme.background;
  const text = readableOn(
    background,
    TEXT_CONTRAST,
    colorScheme.onBackground,
    colorScheme.onSurface,
    0xffffffff,
  );
  // The text colour is chosen first because it is also a candidate for the icon colour, beside the
  // theme's primary. Icons are held to the graphic contrast and sentences to the text contrast.
  const icon = readableOn(background, GRAPHIC_CONTRAST, colorScheme.primary, text);
  // Used for the addresses sent to the cubit and for looking up titles. Both need the same base,
  // or a notice's address would not find its track.
  const base = currentPlatform().offlineAudio.baseUrl;
  // True for a "Download all" run. It is not the same as `runningOf`, which counts unfinished
  // entries: a track downloading by itself leaves this false, and the bar keeps offering "Download
  // all".
  const running = state.all.active;
  const stored = storedOf(state);
  // One waiting entry is enough to change the wording of the whole run, even if others are not
  // waiting.
  const waiting = running && [...state.tracks.values()].some((e) => e.status === 'waiting');
  const progress = `${byteText(state.all.done)} of ${byteText(state.all.total)}`;
  // Drawn at build time, the frame cannot know the device's figures: it keeps their room.
  const first = drawnAhead ? '' : storageText(state.storage);
  // The run's progress takes the place of the storage details while it lasts. The same string is
  // the spoken value of the progress bar, so the two cannot disagree.
  const second = drawnAhead
    ? ''
    : running
      ? waiting
        ? `Waiting for network: ${progress}`
        : `Downloading ${progress}`
      : detailText(state.storage);
  // The height is fixed and the text is cut with an ellipsis, so a long or empty line never
  // changes the layout: 8 of padding, lines of 20 and 16 and a row of 48 make 92 pixels inside the
  // box of constant height. These properties are spread after the text style so that their line
  // height wins.
  const line = (height: number): CSSProperties => ({
    display: 'block',
    height,
    lineHeight: `${height}px`,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    color: 'inherit',
    ...sentence(direction),
  });
  // The weight comes after the spread text style, so it overrides the theme's. The nested selector
  // replaces Material UI's own disabled colour with one derived from the text colour chosen for
  // this background.
  const textButton = {
    flex: 'none',
    // Touch targets as large as the rows' controls.
    minHeight: 48,
    minWidth: 48,
    textTransform: 'none',
    color: css(icon),
    ...textStyleCss(textTheme.labelLarge),
    fontWeight: 500,
    '&.Mui-disabled': { color: css(withOpacity(text, 0.38)) },
  } as const;
  // Builds one button of the row. `label` is what is seen and `name` is what assistive technology
  // reads: "Cancel" is announced as "Cancel all downloads", which also tells it apart from the
  // dialog's "Cancel".
  const action = (
    label: string,
    name: string,
    iconNode: ReactNode,
    onClick: () => void,
    disabled = false,
  ) => (
    <Button
      variant="text"
      aria-label={name}
      startIcon={iconNode}
      disabled={disabled}
      onClick={onClick}
      sx={textButton}
    >
      {label}
    </Button>
  );
  // The section is positioned so that the progress bar can lie over the last 4 pixels of the
  // fixed-height box: a run starting or ending does not move the list below. Notices and the
  // offline line are in the normal flow and do add height. The bar's value is a whole percentage,
  // so 30 of 120 bytes gives 25, and a total of 0 gives 0 instead of a division by zero.
  return (
    <section
      aria-label="Downloads"
      className="downloads-bar"
      style={{ flex: 'none', position: 'relative', background: css(background), color: css(text) }}
    >
      <div style={{ height: DOWNLOADS_BAR_HEIGHT, boxSizing: 'border-box', paddingTop: 8 }}>
        <div style={{ paddingInline: 16 }}>
          <span style={{ ...textStyleCss(textTheme.bodyMedium), ...line(20) }}>{first}</span>
          <span style={{ ...textStyleCss(textTheme.bodySmall), ...line(16), opacity: 0.8 }}>{second}</span>
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 8,
            height: 48,
            paddingInline: 8,
          }}
        >
          {running
            ? action(
                'Cancel',
                'Cancel all downloads',
                <StopRounded aria-hidden />,
                () => void downloads.cancelAll(),
              )
            : action(
                'Download all',
                'Download all',
                <DownloadForOfflineOutlined aria-hidden />,
                () => {
                  // Collected at the press, in list order. Tracks already stored are passed along
                  // too, since nothing here looks at their status; a track without an address is
                  // left out.
                  const urls: string[] = [];
                  for (let i = 0; i < tracks.length; i++) {
                    const url = trackAddress(tracks[i]!.id, base);
                    if (url) urls.push(url);
                  }
                  void downloads.downloadAll(urls);
                },
                // Every track of the list is on the device or on its way.
                state.tracks.size >= tracks.length,
              )}
          {action(
            'Delete all',
            'Delete all downloads',
            <DeleteSweepOutlined aria-hidden />,
            () => setConfirming(true),
            stored.count === 0,
          )}
        </div>
      </div>
      {running ? (
        <LinearProgress
          variant="determinate"
          value={state.all.total > 0 ? Math.round((state.all.done / state.all.total) * 100) : 0}
          aria-label="Download of all tracks"
          aria-valuetext={second}
          {...{ [ONGOING_WORK]: '' }}
          sx={{
            position: 'absolute',
            insetInline: 0,
            top: DOWNLOADS_BAR_HEIGHT - 4,
            height: 4,
            background: css(withOpacity(icon, 0.24)),
            '& .MuiLinearProgress-bar': { background: css(icon) },
          }}
        />
      ) : null}
      {state.notice ? (
        <NoticeBanner
          direction={direction}
          text={noticeText(state.notice)}
          titles={urlsOf(state.notice).map((u) => titleOf(tracks, u, base))}
          color={icon}
          labelColor={css(icon)}
          onDismiss={() => downloads.dismissNotice()}
        />
      ) : null}
      {!state.online && !drawnAhead ? (
        <div role="status" style={bannerStyle(textTheme.bodyMedium)}>
          <CloudOffOutlined aria-hidden style={{ color: css(icon) }} />
          <span style={{ flex: 1, minWidth: 0, ...sentence(direction) }}>
            You are offline: only the tracks on this device play.
          </span>
        </div>
      ) : null}
      <DeleteAllDialog
        open={confirming}
        stored={stored}
        running={runningOf(state)}
        onClose={() => setConfirming(false)}
        onDelete={() => {
          // The question closes at once, without waiting for the removal. The figures change when
          // the cubit publishes its new state.
          setConfirming(false);
          void downloads.removeAll();
        }}
      />
    </section>
  );
}

/**
 * Shared by the notice and the offline line. The inherited colour comes after the text style, so
 * that the readable colour set on the section wins over the theme's. The border colour has to
 * follow the `borderTop` shorthand, which would otherwise reset it.
 */
function bannerStyle(type: Parameters<typeof textStyleCss>[0]): CSSProperties {
  return {
    ...textStyleCss(type),
    color: 'inherit',
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    minHeight: 48,
    paddingBlock: 4,
    paddingInlineStart: 16,
    paddingInlineEnd: 8,
    borderTop: '1px solid currentColor',
    borderTopColor: 'rgba(127, 127, 127, 0.5)',
  };
}

/** How many titles a notice names; the others it counts. */
const NAMED = 3;

/**
 * Puts the titles between the two halves of the sentence. With five titles it reads: before, "A,
 * B, C", " and 2 more", after; with three or fewer the count is dropped. No space is added around
 * the titles, so `before` and `after` have to bring their own.
 */
function NoticeBanner(props: {
  direction: 'ltr' | 'rtl';
  text: { before: string; after: string };
  titles: readonly string[];
  color: Argb;
  labelColor: string;
  onDismiss: () => void;
}): ReactNode {
  const theme = useAppTheme();
  return (
    <div role="alert" style={bannerStyle(theme.textTheme.bodyMedium)}>
      <ErrorOutline aria-hidden style={{ color: css(props.color) }} />
      <span style={{ flex: 1, minWidth: 0, ...sentence(props.direction) }}>
        {props.text.before}
        {/* A title in another script keeps its place in the sentence. */}
        {props.titles.slice(0, NAMED).map((title, i) => (
          <span key={title}>
            {i > 0 ? ', ' : null}
            <bdi style={{ whiteSpace: 'nowrap' }}>{title}</bdi>
          </span>
        ))}
        {props.titles.length > NAMED ? ` and ${props.titles.length - NAMED} more` : null}
        {props.text.after}
      </span>
      <Button
        variant="text"
        onClick={props.onDismiss}
        sx={{
          flex: 'none',
          minHeight: 48,
          minWidth: 48,
          textTransform: 'none',
          color: props.labelColor,
          ...textStyleCss(theme.textTheme.labelLarge),
          fontWeight: 500,
        }}
      >
        Dismiss
      </Button>
    </div>
  );
}

/** Asks before every download is deleted. */
function DeleteAllDialog(props: {
  /**
   * The parent owns this flag. The component stays mounted while closed, and closing is a request
   * through `onClose`.
   */
  open: boolean;
  stored: { count: number; bytes: number };
  /**
   * The number of unfinished downloads, not just those of a "Download all" run, as deleting
   * cancels them too.
   */
  running: number;
  onClose: () => void;
  onDelete: () => void;
}): ReactNode {
  const theme = useAppTheme();
  const direction = useTextDirection();
  // The two ids tie the heading and the text to the dialog as its accessible name and description,
  // and stay unique if several dialogs are mounted.
  const titleId = useId();
  const bodyId = useId();
  // Called on every render with `open` as its condition, because a hook cannot be put behind an
  // `if`.
  useBackHandler(props.open, props.onClose);
  // The dialog has a background of its own, so the colours chosen for the bar cannot be reused and
  // contrast is worked out again.
  const text = readableOn(
    theme.dialogBackgroundColor,
    TEXT_CONTRAST,
    theme.colorScheme.onBackground,
    0xffffffff,
  );
  const action = readableOn(theme.dialogBackgroundColor, TEXT_CONTRAST, theme.colorScheme.primary, text);
  // Both buttons share this style, so the destructive choice is told apart by its word and not by
  // colour.
  const button = {
    minHeight: 48,
    minWidth: 48,
    textTransform: 'none',
    color: css(action),
    ...textStyleCss(theme.textTheme.labelLarge),
    fontWeight: 500,
  } as const;
  // Escape, a press on the backdrop and "Cancel" all end in `onClose`, and nothing is deleted
  // unless "Delete" is pressed. The role becomes `alertdialog` because an answer is asked for, and
  // the background image is removed because Material UI tints raised surfaces with one in dark
  // mode, which would shift the colour that the contrast was computed for.
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      slotProps={{
        paper: {
          role: 'alertdialog',
          sx: {
            background: css(theme.dialogBackgroundColor),
            backgroundImage: 'none',
            color: css(text),
            padding: '24px 24px 8px',
            borderRadius: '4px',
            maxWidth: 400,
          },
        },
      }}
    >
      <h2
        id={titleId}
        style={{
          margin: 0,
          ...textStyleCss(theme.textTheme.titleLarge),
          color: 'inherit',
          ...sentence(direction),
        }}
      >
        Delete all downloads?
      </h2>
      <p
        id={bodyId}
        style={{
          margin: '16px 0 0',
          ...textStyleCss(theme.textTheme.bodyMedium),
          color: 'inherit',
          ...sentence(direction),
        }}
      >
        {deleteAllText(props.stored, props.running)}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
        <Button variant="text" onClick={props.onClose} sx={button}>
          Cancel
        </Button>
        <Button variant="text" onClick={props.onDelete} sx={button}>
          Delete
        </Button>
      </div>
    </Dialog>
  );
}
