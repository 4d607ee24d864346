/** Where native ad cards go on an activity; the record is empty in this build. */
export class NativeAdActivitySettings {}
