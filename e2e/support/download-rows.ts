// What the downloads' edge rows expect, in every engine: the words a listener reads.

/** The notice for a track that is not on the device while offline, its Dismiss button's name included. */
export const notOnDevice = (title: string) =>
  `${title} is not on this device: it needs a connection to play.Dismiss`;

/** The names of a track row's download control, in each of its states. */
export const controlNames = (title: string) => ({
  download: `Download ${title}`,
  stored: `On this device: ${title}`,
  cancel: `Cancel download of ${title}`,
  progress: `Download of ${title}`,
});
