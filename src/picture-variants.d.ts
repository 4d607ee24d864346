declare module 'virtual:picture-variants' {
  import type { PictureVariant } from './toolkit/ui/asset-url';

  /** The build's modern-format files of each configured picture, by its configured path. */
  const variants: Readonly<Record<string, readonly PictureVariant[]>>;
  export default variants;
}
