import type { ReactNode } from 'react';
import { BaseActivityWidget } from '../shell/frame/BaseActivityWidget';
import { BaseActivity } from '../shell/models/base-activity';
import type { AudioPlayerModel } from './audio-player-model';

export class AudioPlayerActivity extends BaseActivity<AudioPlayerModel> {
  protected buildScreen(model: AudioPlayerModel): ReactNode {
    // The player screen's own issue fills the frame; until then the route is an empty themed page.
    return (
      <BaseActivityWidget model={model}>
        <div />
      </BaseActivityWidget>
    );
  }
}
