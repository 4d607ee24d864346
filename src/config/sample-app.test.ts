// @vitest-environment node
// The sample app's own values where the tests elsewhere compute them from the configuration by
// role (and so hold for any app). This folder is what a generator replaces whole, so these go
// with the sample configuration.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { framesToSeconds, trackFrames } from '../../scripts/lib/audio.mjs';
import { loadInputs } from '../../scripts/lib/inputs.mjs';
import { planJobs } from '../../scripts/lib/plan.mjs';
import { drawnPictures, PHONE_SCREEN } from '../../scripts/pictures/drawn-pictures';
import { appFacts } from '../../scripts/pwa/app-facts';
import { appBarElevation } from '../frame/app-bar-helpers';
import { withReadableAppBarIcons } from '../player/AudioPlayerActivityWidget';
import * as config from './index';

/**
 * Resolved from this module's own location, two folders up from `src/config/`, so it does not
 * depend on the working directory.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

describe("the sample app's", () => {
  it('bars are opaque where configured and flat on the themeless About screen (its surface shows through)', () => {
    // Both screen themes set a bar colour with alpha ff and get no elevation value. The global
    // theme sets no bar colour and its surface has alpha 0x75, so a flat 0 is expected.
    expect(appBarElevation(config.dashboardActivity1723059734787114Theme())).toBeUndefined();
    expect(appBarElevation(config.audioPlayerActivity1723059734775929Theme())).toBeUndefined();
    expect(appBarElevation(config.globalTheme())).toBe(0);
  });

  it("player bar draws its icons in the title's colour: the configured near-black does not read on green", () => {
    const configured = config.audioPlayerActivity1723059734775929Theme();
    expect(configured.appBarTheme.iconTheme?.color).toBe(0xff070000);
    // The replacement is the colour of the bar's title style, so the icons match the text beside
    // them.
    expect(withReadableAppBarIcons(configured)?.appBarTheme.iconTheme?.color).toBe(0xfff8eeee);
  });

  it('installed app takes the green of the dashboard bar and the picture of its player tile', () => {
    // Compares these three fields only; `appFacts` may return others without failing here.
    expect(appFacts()).toMatchObject({
      startRoute: '/dashboard_1723036721_7c32030943',
      barColor: 0xff206150,
      iconPicture: config.sampleAssets.pictures.dashboardTile,
    });
  });

  it('pictures are each drawn in one place: two backgrounds, the tile and the drawer header', () => {
    const pictures = config.sampleAssets.pictures;
    // Sizes keyed by picture path, so a picture that is missing or one that is not expected fails
    // the comparison.
    const boxes = Object.fromEntries(drawnPictures().map((d) => [d.picture, [d.width, d.height]]));
    expect(boxes).toEqual({
      [pictures.dashboardBackground]: [PHONE_SCREEN.width, PHONE_SCREEN.height],
      [pictures.audioPlayerBackground]: [PHONE_SCREEN.width, PHONE_SCREEN.height],
      [pictures.dashboardTile]: [160, 160],
      [pictures.drawerHeader]: [304, 176],
    });
  });

  it('assets are made from its configuration: every track and picture at its configured path', async () => {
    const inputs = await loadInputs(repoRoot);
    expect(inputs).not.toBeNull();
    // Copies just the three fields the inputs are compared on, so further fields of a configured
    // track would not matter.
    expect(inputs?.tracks).toEqual(
      config.sampleAssets.tracks.map(({ chapter, title, path }) => ({ chapter, title, path })),
    );
    expect(inputs?.pictures).toEqual(config.sampleAssets.pictures);
    expect(inputs?.artist).toBe(config.appValues.reciter);
    // Narrows the type for the compiler; a null has already failed the expectation above.
    if (!inputs) return;
    const planned = planJobs(inputs).map((j) => j.path);
    // The plan may hold other jobs too, so each audio path is looked up in it instead of comparing
    // whole lists.
    for (const audio of config.audioPlayerModel1723059734775929().contentSource.audios)
      expect(planned).toContain(audio.path);
    // from about three minutes down to about ten seconds, the repeated chapter included
    const seconds = trackFrames(inputs.tracks).map(framesToSeconds);
    expect(seconds).toHaveLength(72);
    expect(seconds[0]).toBeGreaterThan(170);
    expect(seconds[0]).toBeLessThan(190);
    expect(seconds[71]).toBeGreaterThan(9.5);
    expect(seconds[71]).toBeLessThan(10.5);
    // Each track must be more than 0.2 seconds shorter than the one before. The average step is
    // far larger: about 170 seconds spread over 71 steps, or 2.4 seconds each.
    for (let i = 1; i < seconds.length; i++) expect(seconds[i]).toBeLessThan(seconds[i - 1] - 0.2);
  }, 30_000);
});
