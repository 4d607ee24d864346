import { RewindAfterPauseSetting } from '../../audio/rewind/rewind-setting';

/** The player menu's entry of the rewind after a pause: its words, its height, what it does. */
export const REWIND_AFTER_PAUSE_LABEL = 'Rewind after a pause';
export const ENTRY_HEIGHT = 48;

export const toggleRewind = () => {
  const setting = RewindAfterPauseSetting.instance;
  setting.set(!setting.enabled);
};
