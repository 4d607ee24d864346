/** The platform interfaces of ads and consent. */
// biome-ignore lint/complexity/noBannedTypes: filled in by the ad layer
export type AdsPlatform = {};
