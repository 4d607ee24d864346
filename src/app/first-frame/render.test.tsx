// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PASSAGE_TEXT_LETTERS } from '../../player/resume/passage-text';
import { firstPlayer } from '../configured-app';
import { createAppModel } from '../create-app-model';
import { renderFirstFrame } from './render';

const app = createAppModel();
const { model: playerModel, tracks: TRACKS } = firstPlayer(app);
const player = playerModel.route;
/** `text` as a pattern that matches it. */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** `text` as the markup writes it. */
const escapedHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

describe('the first frame drawn at build time', () => {
  it('shows the player address as the app first shows it: the loaded track list on top, with its styles', async () => {
    const background = playerModel.backgroundImage;
    expect(background).toBeDefined();
    const frame = await renderFirstFrame(player, {
      [background ?? '']: [{ path: 'assets/pictures/bg-524w-1.webp', density: 1, type: 'image/webp' }],
    });
    const { html } = frame;
    // drawn again until the list had loaded: its tracks, no progress indicator, no script to finish it
    expect(html).toContain('aria-label="Tracks"');
    for (const track of TRACKS.slice(0, 5)) expect(html).toContain(escapedHtml(track.meta.title));
    expect(html).not.toContain('role="progressbar"');
    expect(html).not.toMatch(/<script|<template/);
    // the Continue row of a returning listener waits empty and unseen for the page to fill it in,
    // and the frame's fonts are cut for the letters of any title it may show
    const row = new RegExp(
      ` data-resume-for="${escaped(player)}" class="[^"]*\\bcontinue-control (app-[\\w-]+)"`,
    );
    expect(frame.styleTags).toContain(`html:not([data-resume]) .${row.exec(html)?.[1]}{display:none;}`);
    // The time, or a passage in progress ("Passage 12:04 - 12:31, pass 3 of 10").
    expect(html).toContain(
      ` data-resume-slot="time" data-may-show="0123456789:${PASSAGE_TEXT_LETTERS}"></span>`,
    );
    const letters = / data-resume-slot="title" data-may-show="([^"]*)"><\/bdi>/.exec(html)?.[1] ?? '';
    expect(new Set(letters)).toEqual(new Set(TRACKS.flatMap((t) => [...t.meta.title])));
    // the page under it is only a place; the top one does not animate in
    const page = (route: string) =>
      new RegExp(`<div[^>]* data-route="${escaped(route)}"[^>]*>(</div>)?`).exec(html)?.[0];
    const below = page(app.initialRoute);
    expect(below).toContain('aria-hidden="true"');
    expect(below).toMatch(/<\/div>$/);
    const top = page(player);
    expect(top).toContain('class="route-page"');
    expect(top).not.toContain('aria-hidden');
    // pictures from the build's variants, styles of every class the markup names
    expect(html).toContain('/assets/pictures/bg-524w-1.webp');
    for (const [, name] of html.matchAll(/class="[^"]*\b(app-[a-z0-9]+-Mui[\w-]+)/g))
      expect(frame.styleTags).toContain(`.${name}`);
    expect(frame.title).toBe(app.appName);
  });

  it('marks every row as on the device where the build ships every track; keeps the downloads bar and the controls empty where it does not', async () => {
    const rows = (html: string) => html.match(/<li [^>]*aria-posinset=/g)?.length ?? 0;
    const bundled = (await renderFirstFrame(player)).html;
    expect(bundled.match(/role="img" aria-label="On this device"/g)?.length).toBe(rows(bundled));
    expect(bundled).not.toContain('aria-label="Downloads"');

    const sizes = Object.fromEntries(TRACKS.map((t) => [t.path, 100e6]));
    const offered = (await renderFirstFrame(player, {}, 'en-US', { bundled: false, sizes })).html;
    // the bar in its place, without the device's figures, which only the device knows
    expect(offered).toContain('aria-label="Downloads"');
    expect(offered).toContain('Download all');
    expect(offered).not.toContain('On this device');
    // each row's slot, empty: the page cannot know what is stored
    const slots = offered.match(/<span aria-hidden="true"[^>]* class="track-download"><\/span>/g) ?? [];
    expect(slots.length).toBe(rows(offered));
    expect(rows(offered)).toBeGreaterThan(5);
  });

  it('draws a right-to-left locale with the styles the app draws it with there: mirrored, in type of its script', async () => {
    // one after the other, as the build draws them: the drawing installs the platform for the app
    const frames = [];
    for (const tag of ['en-US', 'ar-SA', 'fa', 'he']) frames.push(await renderFirstFrame(player, {}, tag));
    const [english, arabic, persian, hebrew] = frames;
    expect(english.styleTags).not.toContain('app-rtl');
    // the styles of the app's right-to-left cache: start and end swapped
    expect(arabic.html).toMatch(/class="[^"]*\bapp-rtl-[a-z0-9]+-Mui/);
    expect(arabic.html).not.toMatch(/class="[^"]*\bapp-[a-z0-9]+-Mui/);
    expect(english.styleTags).toMatch(/padding-left:16px/);
    expect(arabic.styleTags).toMatch(/padding-right:16px/);
    expect(arabic.html).toContain('data-testid="ArrowBackIcon" style="transform:scaleX(-1);"');
    // Persian sets type as Arabic does, Hebrew as English does
    expect(persian.html).toBe(arabic.html);
    expect(hebrew.html).not.toBe(arabic.html);
  });
});
