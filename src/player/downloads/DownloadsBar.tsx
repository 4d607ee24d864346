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
import { ONGOING_WORK } from '../../shell/first-frame/take-over';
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
import { byteText } from './byte-text';

/** The bar's height: the same whether "Download all" waits or runs, so the list never moves for it. */
export const DOWNLOADS_BAR_HEIGHT = 88;

/** What the app's audio takes and what the browser says is left. */
export function storageText(storage: StorageLine): string {
  const used = `On this device: ${byteText(storage.audioBytes)}`;
  return storage.freeBytes === null ? used : `${used} · ${byteText(storage.freeBytes)} free`;
}

/** Whether the browser keeps the downloads, once the app has asked it to; empty before that. */
export function persistenceText(storage: StorageLine): string {
  if (!storage.asked || storage.persisted === null) return '';
  return storage.persisted
    ? 'Kept until you delete them'
    : 'The browser may remove downloads when space runs low';
}

/** The notice of the holder in words, around the track's title: what comes before it and after it. */
export function noticeText(notice: DownloadsNotice): { readonly before: string; readonly after: string } {
  if (notice.kind === 'full') {
    // A browser that says more is free than the download needed has not told the whole story.
    const allows =
      notice.free === null || notice.free >= notice.needed
        ? ''
        : `, and the browser allows ${byteText(notice.free)} more`;
    return {
      before: 'Not enough storage to download ',
      after: `: it needs ${byteText(notice.needed)}${allows}.`,
    };
  }
  return {
    before: 'Could not download ',
    after: notice.status === null ? '.' : `: the server answered ${notice.status}.`,
  };
}

/** Each sentence keeps its own writing direction, at the start of the layout's. */
function sentence(direction: 'ltr' | 'rtl'): CSSProperties {
  return { unicodeBidi: 'plaintext', textAlign: direction === 'rtl' ? 'right' : 'left' };
}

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
  for (let i = 0; i < tracks.length; i++)
    if (trackAddress(tracks[i]!.id, base) === url) return tracks[i]!.title;
  return decodeURIComponent(new URL(url).pathname.replace(/^.*\//, ''));
}

/**
 * Over the plain list where the build offers downloads: the storage line, "Download all" with its
 * progress and cancel, "Delete all downloads" (asking first), and the holder's notices.
 */
export function DownloadsBar(props: { downloads: DownloadsCubit; tracks: readonly MediaItem[] }): ReactNode {
  const { downloads, tracks } = props;
  const state = useHolderState(downloads);
  const drawnAhead = useDrawnAhead();
  const theme = useAppTheme();
  const direction = useTextDirection();
  const [confirming, setConfirming] = useState(false);
  countRender('downloadsBar');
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
  const icon = readableOn(background, GRAPHIC_CONTRAST, colorScheme.primary, text);
  const base = currentPlatform().offlineAudio.baseUrl;
  const running = state.all.active;
  const stored = storedOf(state);
  const waiting = running && [...state.tracks.values()].some((e) => e.status === 'waiting');
  const progress = `${byteText(state.all.done)} of ${byteText(state.all.total)}`;
  // Drawn at build time, the frame cannot know the device's figures: it keeps their room.
  const first = drawnAhead ? '' : storageText(state.storage);
  const second = drawnAhead
    ? ''
    : running
      ? waiting
        ? `Waiting for the network: ${progress}`
        : `Downloading ${progress}`
      : persistenceText(state.storage);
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
  const textButton = {
    flex: 'none',
    textTransform: 'none',
    color: css(icon),
    ...textStyleCss(textTheme.labelLarge),
    fontWeight: 500,
    '&.Mui-disabled': { color: css(withOpacity(text, 0.38)) },
  } as const;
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
            height: 40,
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
          title={titleOf(tracks, state.notice.url, base)}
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
        onClose={() => setConfirming(false)}
        onDelete={() => {
          setConfirming(false);
          void downloads.removeAll();
        }}
      />
    </section>
  );
}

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

function NoticeBanner(props: {
  direction: 'ltr' | 'rtl';
  text: { before: string; after: string };
  title: string;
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
        <bdi style={{ whiteSpace: 'nowrap' }}>{props.title}</bdi>
        {props.text.after}
      </span>
      <Button
        variant="text"
        onClick={props.onDismiss}
        sx={{
          flex: 'none',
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
  open: boolean;
  stored: { count: number; bytes: number };
  onClose: () => void;
  onDelete: () => void;
}): ReactNode {
  const theme = useAppTheme();
  const direction = useTextDirection();
  const titleId = useId();
  const bodyId = useId();
  useBackHandler(props.open, props.onClose);
  const { count, bytes } = props.stored;
  const tracks = count === 1 ? 'The track' : `The ${count} tracks`;
  const text = readableOn(
    theme.dialogBackgroundColor,
    TEXT_CONTRAST,
    theme.colorScheme.onBackground,
    0xffffffff,
  );
  const action = readableOn(theme.dialogBackgroundColor, TEXT_CONTRAST, theme.colorScheme.primary, text);
  const button = {
    textTransform: 'none',
    color: css(action),
    ...textStyleCss(theme.textTheme.labelLarge),
    fontWeight: 500,
  } as const;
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
        {`${tracks} downloaded to this device (${byteText(bytes)}) will be deleted. You can download them again.`}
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
