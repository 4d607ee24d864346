/*
 * Ties the audio player's model to its view: buildScreen returns the activity widget for the model
 * it is handed.
 */
import type { ReactNode } from 'react';
import { BaseActivity } from '../shell/models/base-activity';
import { AudioPlayerActivityWidget } from './AudioPlayerActivityWidget';
import type { AudioPlayerModel } from './audio-player-model';

export class AudioPlayerActivity extends BaseActivity<AudioPlayerModel> {
  protected buildScreen(model: AudioPlayerModel): ReactNode {
    return <AudioPlayerActivityWidget model={model} />;
  }
}
