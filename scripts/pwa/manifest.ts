// The web app manifest, from the values of the configuration.
import { ICON_SPECS } from './icons.ts';

export interface ManifestInputs {
  readonly name: string;
  readonly description: string;
  /** The route the app opens on. */
  readonly startRoute: string;
  /** The build's base path, "/" by default. */
  readonly base: string;
  readonly themeColor: string;
  readonly backgroundColor: string;
}

export const MANIFEST_FILE = 'manifest.webmanifest';

/** "#rrggbb" of a 0xAARRGGBB colour; the alpha is dropped, as manifests and meta tags want. */
export function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function webAppManifest(inputs: ManifestInputs) {
  const base = inputs.base.endsWith('/') ? inputs.base : `${inputs.base}/`;
  return {
    id: base,
    name: inputs.name,
    short_name: inputs.name,
    description: inputs.description,
    lang: 'en',
    // The app opens on its initial route; the scope is the whole app, since the other screens have
    // addresses of their own and an address outside the scope brings the browser's bar back.
    start_url: base + inputs.startRoute.replace(/^\/+/, ''),
    scope: base,
    display: 'standalone',
    theme_color: inputs.themeColor,
    background_color: inputs.backgroundColor,
    icons: ICON_SPECS.filter((s) => s.purpose !== 'apple').map((s) => ({
      src: base + s.file,
      sizes: `${s.size}x${s.size}`,
      type: 'image/png',
      purpose: s.purpose,
    })),
  };
}
