import type { Observable, Subscription } from 'rxjs';
import type { Clock } from '../../platform/clock';
import { Cubit } from '../../toolkit/state';
import { FADE_MS, type FadeTarget, SleepFade } from './sleep-fade';

/** What the player state says of the track playing. */
interface TrackState {
  readonly playing: boolean;
  readonly currentIndex: number;
  readonly currentMediaItem: { readonly id: string } | null;
}

/** The player as "End of track" sees it. */
export interface TrackEndTarget extends FadeTarget {
  readonly state: TrackState;
  readonly stream: Observable<TrackState>;
  /** The time (ms) still to be heard of the current track, or none while its length is unknown. */
  readonly trackTimeLeft: number | null;
  /** Settles once playback has paused at a track's end (yes) or the wish is gone (no). */
  pauseAtTrackEnd(): Promise<boolean>;
  cancelPauseAtTrackEnd(): void;
}

/** Whether "End of track" is set. */
export class EndOfTrackState {
  constructor(readonly set: boolean) {}
}

/**
 * The sleep timer's "End of track": playback pauses where the track playing then ends, and nothing
 * after it starts; the player holds there itself, so the pause does not race the next track. The
 * sound fades out over the last `FADE_MS` heard of the track playing, and a move to another track
 * moves the fade with the end. The volume is back once paused, and after a cancel.
 */
export class EndOfTrackSleep extends Cubit<EndOfTrackState> {
  /** Counts the wishes made and ended; a settled wish that is no longer the current one is ignored. */
  private wish = 0;
  private watching: Subscription | null = null;
  private fade: SleepFade | null = null;
  /** The track `fade` belongs to. */
  private fadeTrack: string | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly player: TrackEndTarget,
  ) {
    super(new EndOfTrackState(false));
  }

  get isSet(): boolean {
    return this.state.set;
  }

  set(): void {
    if (this.isClosed || this.isSet) return;
    const wish = ++this.wish;
    this.emit(new EndOfTrackState(true));
    this.watching = this.player.stream.subscribe(() => this.followTrack());
    void this.player.pauseAtTrackEnd().then(() => {
      if (wish === this.wish) this.finish();
    });
    this.followTrack();
  }

  /** The cancel press, or the player is no longer active: nothing pauses. */
  cancel(): void {
    if (!this.isSet) return;
    this.finish();
    this.player.cancelPauseAtTrackEnd();
  }

  private finish(): void {
    this.wish++;
    this.watching?.unsubscribe();
    this.watching = null;
    this.fade?.end();
    this.fade = null;
    this.fadeTrack = null;
    this.emit(new EndOfTrackState(false));
  }

  /** Fades the track playing out near its end; another track starts afresh. */
  private followTrack(): void {
    const { currentIndex, currentMediaItem, playing } = this.player.state;
    const track = `${currentIndex} ${currentMediaItem?.id}`;
    if (track !== this.fadeTrack) {
      this.fade?.end();
      this.fade = null;
      this.fadeTrack = track;
    }
    const left = this.player.trackTimeLeft;
    if (left === null || !playing) return;
    if (left > FADE_MS) {
      // Sought back out of the fade: the sound is back, and fades again nearer the end.
      if (this.fade?.fading) {
        this.fade.end();
        this.fade = null;
      }
      return;
    }
    // Set, or sought, closer to the end than a whole fade: it fades from here, without a jump.
    this.fade ??= new SleepFade(this.clock, this.player, () => this.player.trackTimeLeft ?? 0, left);
    this.fade.begin();
  }

  protected override async onClose(): Promise<void> {
    this.cancel();
  }
}
