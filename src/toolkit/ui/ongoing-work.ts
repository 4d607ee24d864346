/**
 * Marks a progress indicator of work that goes on beside the screen (a download): the screen is
 * drawn while it runs, so it does not hold the first frame's take-over back as a loading indicator
 * does.
 */
export const ONGOING_WORK = 'data-ongoing-work';
