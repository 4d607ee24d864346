import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DownloadForOfflineOutlined from '@mui/icons-material/DownloadForOfflineOutlined';
import OfflinePin from '@mui/icons-material/OfflinePin';
import StopRounded from '@mui/icons-material/StopRounded';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type CSSProperties,
  lazy,
  type ReactNode,
  Suspense,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { DownloadsCubit } from '../../downloads/downloads-cubit';
import type { DownloadsState, TrackOffline } from '../../downloads/downloads-state';
import { useBackHandler } from '../../toolkit/navigator';
import { countRender, useDrawnAhead } from '../../toolkit/state';
import { AppIconButton } from '../../toolkit/ui/AppIconButton';
import { ONGOING_WORK } from '../../toolkit/ui/ongoing-work';
import { useTrackDownloadState } from './use-downloads';

/** The room a row keeps at its end for the control: the control, and the gap before the label. */
export const TRAILING_ROOM = 56;
/** The control's box, a touch target, centred in the row with its icon 16 px from the end. */
const SLOT = 48;

/** What the control of a row shows. */
export type TrackControlKind =
  /** Nothing yet, or nothing to offer: an empty slot of the control's size. */
  | 'none'
  /** Every track came with the app: a mark that is not a control. */
  | 'bundled'
  /** Downloaded, or kept whole before: a mark that opens the menu to delete it. */
  | 'stored'
  /** Asked for, arriving, or waiting for the network: its progress around a stop button. */
  | 'downloading'
  /** Offline and not on the device: it cannot play now. */
  | 'unavailable'
  | 'download';

export function trackControlKind(
  state: DownloadsState,
  url: string | null,
  canDownload: (url: string) => boolean,
): TrackControlKind {
  if (!state.ready) return 'none';
  if (url === null) return state.online ? 'none' : 'unavailable';
  if (state.bundled) return 'bundled';
  const entry = state.tracks.get(url);
  if (entry?.status === 'stored') return 'stored';
  if (entry) return 'downloading';
  if (!state.online) return 'unavailable';
  return canDownload(url) ? 'download' : 'none';
}

export interface TrackDownloadControlProps {
  readonly downloads: DownloadsCubit;
  /** The track's address (null for a track from elsewhere, which is never kept). */
  readonly url: string | null;
  readonly title: string;
  /** CSS colour of the icons: the row's label colour. */
  readonly color: string;
}

/**
 * The end of a track's row: whether the track is on the device, and the command that changes it.
 * Placed over the row's end beside (not inside) the row's button, so the row keeps its name and tap.
 */
export function TrackDownloadControl(props: TrackDownloadControlProps): ReactNode {
  const { downloads, url, title, color } = props;
  const state = useTrackDownloadState(downloads, url);
  const drawnAhead = useDrawnAhead();
  countRender('trackDownload');
  // Drawn at build time, the frame cannot know what this device holds: it keeps the room only.
  const kind =
    drawnAhead && !state.bundled ? 'none' : trackControlKind(state, url, (u) => downloads.canDownload(u));
  // A command replaces the control that was pressed, and so does a download that ends while its
  // stop button has the focus: the focus goes on to the control that takes its place.
  const box = useRef<HTMLSpanElement>(null);
  const refocus = useRef(false);
  const focused = useRef(false);
  const drawnKind = useRef(kind);
  const [said, setSaid] = useState('');
  useLayoutEffect(() => {
    if (drawnKind.current === kind) return;
    const was = drawnKind.current;
    drawnKind.current = kind;
    const doc = box.current?.ownerDocument;
    const lost = focused.current && (!doc?.activeElement || doc.activeElement === doc.body);
    if (was === 'downloading' && kind === 'stored') setSaid(`${title} downloaded`);
    else setSaid('');
    if (!refocus.current && !lost) return;
    refocus.current = false;
    box.current?.querySelector<HTMLElement>('button')?.focus();
  });
  const command = (run: () => Promise<void>) => () => {
    refocus.current = true;
    void run();
  };

  let content: ReactNode = null;
  switch (kind) {
    case 'bundled':
      content = <Mark label="On this device" icon={<OfflinePin />} color={color} />;
      break;
    case 'unavailable':
      content = <Mark label="Not available offline" icon={<CloudOffOutlined />} color={color} />;
      break;
    case 'download':
      content = (
        <AppIconButton
          label={`Download ${title}`}
          icon={<DownloadForOfflineOutlined />}
          color={color}
          onClick={command(() => downloads.download(url!))}
        />
      );
      break;
    case 'stored':
      content = <StoredMark title={title} color={color} onDelete={command(() => downloads.remove(url!))} />;
      break;
    case 'downloading':
      content = (
        <DownloadProgress
          entry={state.tracks.get(url!)!}
          size={downloads.sizeOf(url!)}
          title={title}
          color={color}
          onCancel={command(() => downloads.cancel(url!))}
        />
      );
      break;
  }
  return (
    <span
      ref={box}
      className="track-download"
      aria-hidden={content === null ? true : undefined}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={(e) => {
        // A button taken out of the page leaves the focus on nothing: that is no move away.
        if (e.relatedTarget !== null) focused.current = false;
      }}
      style={{
        position: 'absolute',
        insetBlock: 0,
        marginBlock: 'auto',
        insetInlineEnd: 4,
        width: SLOT,
        height: SLOT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // An empty slot lets a tap through to the row.
        pointerEvents: content === null ? 'none' : undefined,
      }}
    >
      {content}
      {/* Said once where a download of this row ends: the focus alone is not always announced. */}
      {content === null ? null : (
        <span role="status" style={VISUALLY_HIDDEN}>
          {said}
        </span>
      )}
    </span>
  );
}

const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/** The word a row shows beside its label while its download is not running: null for none. */
export function statusWord(entry: TrackOffline | undefined): string | null {
  if (entry?.status === 'queued') return 'Queued';
  if (entry?.status === 'waiting') return 'Waiting for network';
  return null;
}

/** An icon that says something of the track and does nothing. */
function Mark(props: { label: string; icon: ReactNode; color: string }): ReactNode {
  return (
    <span role="img" aria-label={props.label} style={{ display: 'flex', color: props.color }}>
      {props.icon}
    </span>
  );
}

/** What a download's progress says beside its percentage. */
function progressText(entry: TrackOffline, percent: number | null): string {
  const shown = percent === null ? '' : `${percent}%`;
  switch (entry.status) {
    case 'queued':
      return shown ? `Queued, ${shown}` : 'Queued';
    case 'waiting':
      return shown ? `Waiting for network, ${shown}` : 'Waiting for network';
    default:
      return shown || 'Downloading';
  }
}

function DownloadProgress(props: {
  entry: TrackOffline;
  /** The file's size as the build gives it, where the entry has none. */
  size: number | null;
  title: string;
  color: string;
  onCancel: () => void;
}): ReactNode {
  const { entry, title, color } = props;
  const total = entry.total ?? props.size;
  const percent = total ? Math.min(100, Math.floor((entry.done / total) * 100)) : null;
  const ring: CSSProperties = { position: 'absolute', inset: 6, color };
  return (
    <>
      <CircularProgress
        variant={percent === null ? 'indeterminate' : 'determinate'}
        value={percent ?? undefined}
        size={36}
        thickness={3.2}
        enableTrackSlot
        aria-label={`Download of ${title}`}
        aria-valuetext={progressText(entry, percent)}
        {...{ [ONGOING_WORK]: '' }}
        style={ring}
      />
      <AppIconButton
        label={`Cancel download of ${title}`}
        icon={<StopRounded />}
        size={20}
        color={color}
        onClick={props.onCancel}
      />
    </>
  );
}

// The menu in a chunk of its own, out of the list's first drawing: built on the first tap, its code
// asked for as the finger comes near.
const loadMenu = () => import('./StoredMarkMenu');
const StoredMarkMenu = lazy(() => loadMenu().then((m) => ({ default: m.StoredMarkMenu })));

/** The mark of a stored track, as a button opening the menu that deletes it. */
function StoredMark(props: { title: string; color: string; onDelete: () => void }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [built, setBuilt] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuId = useId();
  const open = anchor !== null;
  const close = () => setAnchor(null);
  useBackHandler(open, close);
  return (
    <>
      <AppIconButton
        label={`On this device: ${props.title}`}
        icon={<OfflinePin />}
        color={props.color}
        buttonRef={buttonRef}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onIntent={() => void loadMenu().catch(() => undefined)}
        onClick={() => {
          setBuilt(true);
          setAnchor(buttonRef.current);
        }}
      />
      {built && (
        <Suspense fallback={null}>
          <StoredMarkMenu
            id={menuId}
            anchor={anchor}
            title={props.title}
            onClose={close}
            onDelete={props.onDelete}
          />
        </Suspense>
      )}
    </>
  );
}
