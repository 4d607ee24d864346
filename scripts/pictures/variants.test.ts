// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createAppModel } from '../../src/app/create-app-model';
import { ImageColumnItem } from '../../src/shell/models/dashboard-widget';
import { drawnPictures, PHONE_SCREEN } from './drawn-pictures.ts';
import { coverSize, makeVariants } from './variants.ts';

/**
 * A real PNG of one flat colour, made in memory, so the test needs no picture file.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#206150' } })
    .png()
    .toBuffer();

describe('picture variants', () => {
  // source, box, density, size (null: the picture itself serves)
  it.each([
    [[512, 512], [160, 160], 1, [160, 160]],
    [[512, 512], [160, 160], 3, [480, 480]],
    [[512, 512], [160, 160], 4, null],
    // a tall background covers the phone's height; its width follows the shape
    [[720, 1280], [430, 932], 1, [524, 932]],
    [[720, 1280], [430, 932], 2, null],
    [[640, 360], [304, 176], 2, [626, 352]],
  ])('%j covering %j at %dx is %j', (source, box, density, size) => {
    // For 640x360 covering 304x176 at 2x the scales are 608 / 640 = 0.95 and 352 / 360 = 0.978.
    // The larger one wins, giving 626x352; the smaller would leave the box's height uncovered.
    const [w, h] = source as number[];
    const [bw, bh] = box as number[];
    const expected = size && { width: size[0], height: size[1] };
    expect(coverSize({ width: w!, height: h! }, { width: bw!, height: bh! }, density)).toEqual(expected);
  });

  it('makes WebP files per density up to the picture own size, named by content', async () => {
    const variants = await makeVariants('downloaded_assets/x/tile.png', await picture(400, 400), {
      width: 160,
      height: 160,
    });
    // At density 3 the box needs 480 pixels but the picture has 400, so the last variant is the
    // picture at its own size.
    expect(variants.map((v) => [v.density, v.width, v.height])).toEqual([
      [1, 160, 160],
      [2, 320, 320],
      [3, 400, 400],
    ]);
    for (const v of variants) {
      // The width in the name is the variant's real one, 400 and not 480 for the last.
      expect(v.path).toMatch(new RegExp(`^assets/pictures/tile-${v.width}w-[0-9a-f]{8}\\.webp$`));
      expect(await sharp(v.data).metadata()).toMatchObject({
        format: 'webp',
        width: v.width,
        height: v.height,
      });
    }
    // Unreadable bytes must reject, not give an empty list.
    await expect(makeVariants('x.png', Buffer.from('no picture'), { width: 1, height: 1 })).rejects.toThrow();
  });

  it('knows where each configured picture is drawn: backgrounds, tile pictures and the drawer header', () => {
    const app = createAppModel();
    const expected: Record<string, number[]> = {};
    for (const activity of app.activityList) {
      const background = activity.model.backgroundImage;
      if (background) expected[background] = [PHONE_SCREEN.width, PHONE_SCREEN.height];
      // The tile and header boxes are written out as numbers, so changing PICTURE_SIZE,
      // DRAWER_WIDTH or HEADER_HEIGHT in the app fails here until these follow.
      for (const tile of activity.dashboardTiles.values())
        if (tile instanceof ImageColumnItem) expected[tile.image] = [160, 160];
    }
    expected[app.appDrawer.headerImage] = [304, 176];
    const boxes = Object.fromEntries(drawnPictures().map((d) => [d.picture, [d.width, d.height]]));
    expect(boxes).toEqual(expected);
  });
});
