// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fontPackage } from '../fonts/fontsource.ts';
import {
  type CheckIo,
  type CheckLimits,
  checkConfiguration,
  type FileFacts,
  type Finding,
  findingsReport,
} from './check.ts';
import type { ConfigurationFacts } from './describe.ts';

/**
 * DASH and PLAYER have the form that checkConfiguration requires of their kinds: the kind as
 * prefix, 10 digits, then 10 lower-case hex digits. The tail "0123456789" passes because decimal
 * digits are hex digits too. The clean facts use DASH as the first activity's route and as the
 * initial route, so a row that changes that activity's route must change the initial route as
 * well, or it gets a second finding.
 */
const DASH = '/dashboard_1111111111_0123456789';
const PLAYER = '/audioplayer_2222222222_abcdef0123';
/**
 * No leading slash, unlike the route it resembles: the path check refuses an absolute path before
 * it looks at the extension or asks for the file.
 */
const FOLDER = 'downloaded_assets/audioplayer_2222222222_abcdef0123';
/**
 * Field names are plain labels to the check, which copies them into its findings and never
 * resolves them. The index 1 is the place of the player in the activities of `clean`.
 */
const AUDIOS = 'activityList[1].model.contentSource.audios';
/**
 * 1024 × 1024, the same divisor that the check uses to print sizes, so whole multiples come out
 * exact: 45 × MIB prints as "45.0 MiB".
 */
const MIB = 1048576;
/**
 * Both limits are exceeded only by a strictly greater value. A title of 200 characters passes and
 * one of 201 warns; audio of 15 + 20 = 35 MiB passes, while 15 + 30 = 45 MiB warns.
 */
const LIMITS: CheckLimits = { titleLength: 200, audioPrecacheBytes: 40 * MIB };

/** A small app that passes every check: a dashboard, a player of two tracks, About. */
const clean: ConfigurationFacts = {
  activities: [
    { field: 'activityList[0].model.route', kind: 'dashboard', route: DASH, title: 'Home' },
    { field: 'activityList[1].model.route', kind: 'audioplayer', route: PLAYER, title: 'Player' },
    { field: 'activityList[2].model.route', kind: 'about', route: '/about', title: 'About' },
  ],
  initialRoute: { field: 'initialRoute', value: DASH },
  routeReferences: [
    { field: 'activityList[0].model.tileFactories[0].targetRoute', value: PLAYER },
    { field: 'activityList[0].model.tileFactories[0].dashboardRoute', value: DASH },
    { field: 'appDrawer.items[0].model.route', value: DASH },
  ],
  missingTiles: [],
  assets: [
    { field: 'activityList[0].model.backgroundImage', path: 'downloaded_assets/file_1.jpg', kind: 'picture' },
    { field: `activityList[1].dashboardTiles["${DASH}"].image`, path: `${FOLDER}/tile.png`, kind: 'picture' },
    { field: `${AUDIOS}[0].path`, path: `${FOLDER}/one.mp3`, kind: 'audio' },
    { field: `${AUDIOS}[1].path`, path: `${FOLDER}/two.mp3`, kind: 'audio' },
  ],
  trackLists: [{ field: AUDIOS, count: 2, error: null }],
  trackTitles: [
    { field: `${AUDIOS}[0].meta.title`, value: 'One' },
    { field: `${AUDIOS}[1].meta.title`, value: 'Two' },
  ],
  fonts: [
    { field: 'globalTheme.textTheme.bodyMedium', family: 'Roboto', weight: 300, configured: true },
    {
      field: `activityList[1].dashboardTiles["${DASH}"].labelStyle`,
      family: 'Lato',
      weight: 700,
      configured: true,
    },
  ],
  texts: ['Home', 'Player', 'About', 'One', 'Two'],
};

/**
 * The keys are exactly the paths in `clean.assets`, and each kind agrees with what the extension
 * demands (".jpg" expects "jpeg"). Change a path in one place and the other must follow, or the
 * clean run reports a missing file. The picture sizes have no effect on the results, since only
 * audio is added to the precache total.
 */
const FILES: Readonly<Record<string, FileFacts>> = {
  'downloaded_assets/file_1.jpg': { kind: 'jpeg', bytes: 300 },
  [`${FOLDER}/tile.png`]: { kind: 'png', bytes: 200 },
  [`${FOLDER}/one.mp3`]: { kind: 'mp3', bytes: 15 * MIB },
  [`${FOLDER}/two.mp3`]: { kind: 'mp3', bytes: 20 * MIB },
};

/**
 * The gaps matter as much as the entries. Lato lacks 500 and 600, which the rows use for a
 * configured weight that is a fault and an implied one that is not. "Open Sans" and "Inter" are
 * left out so that they answer "no-package"; adding either here would break the tests that expect
 * those faults.
 */
const INSTALLED: Readonly<Record<string, readonly number[]>> = {
  Roboto: [100, 300, 400, 500, 700, 900],
  Lato: [100, 300, 400, 700, 900],
};

/** The public folder and the font packages of a test; records which files were asked for. */
function fakeIo(files: Readonly<Record<string, FileFacts | null>> = {}) {
  // A new list for each call of fakeIo, so tests do not see each other's requests. It keeps
  // repeats and order, which lets a test prove that a path was asked for once and not merely that
  // it was asked for.
  const asked: string[] = [];
  // The later spread wins, so a test can replace the facts of a standard file or remove the file
  // by mapping its path to null. Paths it does not mention keep their entry from FILES.
  const all = { ...FILES, ...files };
  const io: CheckIo = {
    // The path is recorded as soon as the function is called, before its promise settles, so
    // `asked` shows the order of the calls.
    file: async (rel) => {
      asked.push(rel);
      // A path in neither table gives undefined, which becomes the null that CheckIo defines as
      // "no such file". An explicit null override ends up the same way.
      return all[rel] ?? null;
    },
    font: (family, weight) => {
      const weights = INSTALLED[family];
      // An unknown family must be answered before its weights are searched, since there is no list
      // to search. It also keeps the two failures apart: the check always reports a missing
      // package, but a missing weight only when the configuration names it.
      if (!weights) return 'no-package';
      return weights.includes(weight) ? 'ok' : 'no-weight';
    },
    fontPackage,
  };
  return { io, asked };
}

/**
 * The copy is shallow: a change replaces a whole top-level list, and everything else is shared
 * with `clean`, so nothing may mutate it. Lists that depend on each other must be changed
 * together. With the activities emptied but the route references kept, for instance, the three
 * references would each add a "names no activity" fault.
 */
const withFacts = (changes: Partial<ConfigurationFacts>): ConfigurationFacts => ({ ...clean, ...changes });
/**
 * Builds one entry for `assets`. The kind is what the configuration uses the file for, not what
 * its extension says, so a row can pair "audio" with a ".png" path to provoke the extension fault.
 */
const asset = (field: string, path: string, kind: 'audio' | 'picture' = 'picture') => ({ field, path, kind });

interface Row {
  readonly facts: ConfigurationFacts;
  /**
   * Overrides laid over FILES; null removes a file. When omitted, the standard files stand
   * unchanged.
   */
  readonly files?: Readonly<Record<string, FileFacts | null>>;
  /** Each finding: level, field, value and the words its message must hold. */
  readonly findings: readonly (readonly [Finding['level'], string, string, RegExp])[];
}

/**
 * Each key completes a test name, and each row lists all findings of its run, since the comparison
 * is of whole arrays: an unexpected extra finding fails the row. Their order is the order in which
 * the check emits them: activities, initial route, route references, missing tiles, track lists,
 * titles, assets, the audio total, fonts. Within the assets it follows the facts, not `files`; the
 * missing-file row names two.mp3 first in `files`, yet expects the fault for file_1.jpg first.
 */
const ROWS: Readonly<Record<string, Row>> = {
  'an app with no activity': {
    facts: withFacts({ activities: [], routeReferences: [] }),
    findings: [
      ['fault', 'activityList', '[]', /no activity/],
      ['fault', 'initialRoute', DASH, /names no activity of activityList/],
    ],
  },
  'a route not of its kind’s form': {
    facts: withFacts({
      activities: [
        { ...clean.activities[0]!, route: '/dashboard_1111111111_ABCDEF0123' },
        { ...clean.activities[1]!, route: '/audioplayer_222_abcdef0123' },
        { ...clean.activities[2]!, route: '/about_1' },
        { field: 'activityList[3].model.route', kind: 'other', route: '/Shop', title: 'Shop' },
      ],
      initialRoute: { field: 'initialRoute', value: '/dashboard_1111111111_ABCDEF0123' },
      routeReferences: [],
    }),
    findings: [
      ['fault', 'activityList[0].model.route', '/dashboard_1111111111_ABCDEF0123', /dashboard form.*hex/],
      ['fault', 'activityList[1].model.route', '/audioplayer_222_abcdef0123', /audioplayer form.*10 digits/],
      ['fault', 'activityList[2].model.route', '/about_1', /about form.*"\/about"/],
      ['fault', 'activityList[3].model.route', '/Shop', /other form.*the kind/],
    ],
  },
  'two activities on one route': {
    facts: withFacts({
      activities: [
        ...clean.activities,
        { field: 'activityList[3].model.route', kind: 'about', route: '/about', title: 'About too' },
      ],
    }),
    findings: [
      [
        'fault',
        'activityList[3].model.route',
        '/about',
        /route of activityList\[2\]: two activities on one route/,
      ],
    ],
  },
  'an initial route that names no activity': {
    facts: withFacts({ initialRoute: { field: 'initialRoute', value: '/dashboard_9999999999_0123456789' } }),
    findings: [['fault', 'initialRoute', '/dashboard_9999999999_0123456789', /names no activity/]],
  },
  'a drawer entry and a tile factory that name no activity': {
    facts: withFacts({
      routeReferences: [
        {
          field: 'activityList[0].model.tileFactories[0].targetRoute',
          value: '/audioplayer_3333333333_abcdef0123',
        },
        { field: 'activityList[0].model.tileFactories[0].dashboardRoute', value: DASH },
        { field: 'appDrawer.items[2].model.route', value: '/gone' },
      ],
    }),
    findings: [
      [
        'fault',
        'activityList[0].model.tileFactories[0].targetRoute',
        '/audioplayer_3333333333_abcdef0123',
        /names no activity/,
      ],
      ['fault', 'appDrawer.items[2].model.route', '/gone', /names no activity/],
    ],
  },
  'a tile factory whose target has no tile for that dashboard': {
    facts: withFacts({ missingTiles: [{ field: 'activityList[0].model.tileFactories[0]', value: PLAYER }] }),
    findings: [
      ['fault', 'activityList[0].model.tileFactories[0]', PLAYER, /target activity has no dashboard tile/],
    ],
  },
  'track columns of different lengths': {
    facts: withFacts({
      assets: clean.assets.slice(0, 2),
      trackLists: [{ field: AUDIOS, count: 3, error: 'The title column has 2 entries, not 3' }],
      trackTitles: [],
    }),
    findings: [['fault', AUDIOS, '3 tracks', /columns do not agree: The title column has 2 entries, not 3/]],
  },
  'configured paths that are not plain paths inside the public folder': {
    facts: withFacts({
      assets: [
        asset('appDrawer.headerImage', ''),
        asset('activityList[0].model.backgroundImage', '/downloaded_assets/file_1.jpg'),
        asset(`${AUDIOS}[0].path`, 'https://example.com/one.mp3', 'audio'),
        asset(`${AUDIOS}[1].path`, 'downloaded_assets\\two.mp3', 'audio'),
        asset('activityList[1].model.backgroundImage', '../secret/file_1.jpg'),
        asset('activityList[2].model.backgroundImage', 'downloaded_assets/../../file_1.jpg'),
        asset('activityList[3].model.backgroundImage', 'downloaded_assets/./file_1.jpg'),
      ],
    }),
    findings: [
      ['fault', 'appDrawer.headerImage', '', /empty path/],
      [
        'fault',
        'activityList[0].model.backgroundImage',
        '/downloaded_assets/file_1.jpg',
        /not a relative path/,
      ],
      ['fault', `${AUDIOS}[0].path`, 'https://example.com/one.mp3', /not a relative path/],
      ['fault', `${AUDIOS}[1].path`, 'downloaded_assets\\two.mp3', /not a relative path/],
      ['fault', 'activityList[1].model.backgroundImage', '../secret/file_1.jpg', /leaves the public folder/],
      [
        'fault',
        'activityList[2].model.backgroundImage',
        'downloaded_assets/../../file_1.jpg',
        /leaves the public folder/,
      ],
      [
        'fault',
        'activityList[3].model.backgroundImage',
        'downloaded_assets/./file_1.jpg',
        /not in its plain form/,
      ],
    ],
  },
  'an extension the build does not take for the asset’s kind': {
    facts: withFacts({
      assets: [
        asset(`${AUDIOS}[0].path`, `${FOLDER}/one.wav`, 'audio'),
        asset(`${AUDIOS}[1].path`, `${FOLDER}/tile.png`, 'audio'),
        asset('activityList[0].model.backgroundImage', `${FOLDER}/one.mp3`),
        asset('appDrawer.headerImage', 'downloaded_assets/file_2.bmp'),
      ],
    }),
    findings: [
      ['fault', `${AUDIOS}[0].path`, `${FOLDER}/one.wav`, /extension the build does not take for a track/],
      ['fault', `${AUDIOS}[1].path`, `${FOLDER}/tile.png`, /extension the build does not take for a track/],
      [
        'fault',
        'activityList[0].model.backgroundImage',
        `${FOLDER}/one.mp3`,
        /extension the build does not take for a picture/,
      ],
      ['fault', 'appDrawer.headerImage', 'downloaded_assets/file_2.bmp', /does not take for a picture/],
    ],
  },
  'a configured file that is missing': {
    facts: withFacts({}),
    files: { [`${FOLDER}/two.mp3`]: null, 'downloaded_assets/file_1.jpg': null },
    findings: [
      ['fault', 'activityList[0].model.backgroundImage', 'downloaded_assets/file_1.jpg', /no such file/],
      ['fault', `${AUDIOS}[1].path`, `${FOLDER}/two.mp3`, /no such file in the public folder/],
    ],
  },
  'a configured file that is not what its extension says': {
    facts: withFacts({}),
    files: {
      [`${FOLDER}/one.mp3`]: { kind: 'png', bytes: 400 },
      [`${FOLDER}/two.mp3`]: { kind: 'other', bytes: 500 },
      [`${FOLDER}/tile.png`]: { kind: 'jpeg', bytes: 200 },
      'downloaded_assets/file_1.jpg': { kind: 'other', bytes: 300 },
    },
    findings: [
      [
        'fault',
        'activityList[0].model.backgroundImage',
        'downloaded_assets/file_1.jpg',
        /is not a JPEG picture \(its bytes are of no known kind\)/,
      ],
      [
        'fault',
        `activityList[1].dashboardTiles["${DASH}"].image`,
        `${FOLDER}/tile.png`,
        /is not a PNG picture \(its bytes are jpeg\)/,
      ],
      [
        'fault',
        `${AUDIOS}[0].path`,
        `${FOLDER}/one.mp3`,
        /does not decode as MP3 audio \(its bytes are png\)/,
      ],
      [
        'fault',
        `${AUDIOS}[1].path`,
        `${FOLDER}/two.mp3`,
        /does not decode as MP3 audio \(its bytes are of no known kind\)/,
      ],
    ],
  },
  'a font family with no package, and a weight its package does not have': {
    facts: withFacts({
      fonts: [
        ...clean.fonts,
        {
          field: 'activityList[0].model.theme.appBarTheme.titleTextStyle',
          family: 'Open Sans',
          weight: 400,
          configured: true,
        },
        { field: 'globalTheme.textTheme.titleMedium', family: 'Lato', weight: 500, configured: true },
        // Implied by the runtime's typography, not named: drawn from the nearest face, no fault.
        { field: 'globalTheme.appBarTheme.titleTextStyle', family: 'Lato', weight: 600, configured: false },
        {
          field: 'globalTheme.appBarTheme.titleTextStyle',
          family: 'Open Sans',
          weight: 500,
          configured: false,
        },
      ],
    }),
    findings: [
      [
        'fault',
        'activityList[0].model.theme.appBarTheme.titleTextStyle',
        'Open Sans 400',
        /no font package @fontsource\/open-sans is installed for the family "Open Sans"/,
      ],
      [
        'fault',
        'globalTheme.textTheme.titleMedium',
        'Lato 500',
        /@fontsource\/lato has no weight 500 of "Lato"/,
      ],
      [
        'fault',
        'globalTheme.appBarTheme.titleTextStyle',
        'Open Sans 500',
        /no font package @fontsource\/open-sans is installed for the family "Open Sans"/,
      ],
    ],
  },
  'an audio player with no track (a warning)': {
    facts: withFacts({
      assets: clean.assets.slice(0, 2),
      trackLists: [{ field: AUDIOS, count: 0, error: null }],
      trackTitles: [],
    }),
    findings: [['warning', AUDIOS, '[]', /audio player with no track/]],
  },
  'a title over 200 characters (a warning; 200 are fine)': {
    facts: withFacts({
      trackTitles: [
        { field: `${AUDIOS}[0].meta.title`, value: 'a'.repeat(200) },
        { field: `${AUDIOS}[1].meta.title`, value: `${'b'.repeat(40)}${'c'.repeat(161)}` },
      ],
    }),
    findings: [
      ['warning', `${AUDIOS}[1].meta.title`, `${'b'.repeat(40)}…`, /title of 201 characters \(over 200\)/],
    ],
  },
  'audio above the precache limit (a warning)': {
    facts: withFacts({}),
    files: { [`${FOLDER}/two.mp3`]: { kind: 'mp3', bytes: 30 * MIB } },
    findings: [
      [
        'warning',
        'activityList[*].model.contentSource.audios',
        '45.0 MiB',
        /above the precache limit of 40\.0 MiB/,
      ],
    ],
  },
};

/**
 * Turns the short tuples into objects of the shape of Finding. Level, field and value must match
 * exactly, while the message need only contain a match for the pattern, so its wording can change
 * around the words that count.
 */
const expected = (row: Row) =>
  row.findings.map(([level, field, value, words]) => ({
    level,
    field,
    value,
    message: expect.stringMatching(words),
  }));

describe('checkConfiguration', () => {
  it('finds nothing in a configuration that passes every check', async () => {
    const { io, asked } = fakeIo();
    // An empty array rules out warnings as well as faults, so `clean` must stay within both limits
    // too. The rows build on this: whatever they report comes from their own change.
    expect(await checkConfiguration(clean, io, LIMITS)).toEqual([]);
    // Every configured file was looked at, once.
    expect(asked).toEqual(clean.assets.map((a) => a.path));
  });

  // Object.entries yields pairs of name and row, which it.each spreads over the two parameters;
  // the name fills the %s of the title and is otherwise unused.
  it.each(Object.entries(ROWS))('names the field and the value of %s', async (_, row) => {
    // Undefined `files` triggers the default parameter of fakeIo, so rows without overrides need
    // no special case.
    const { io } = fakeIo(row.files);
    const findings = await checkConfiguration(row.facts, io, LIMITS);
    expect(findings).toEqual(expected(row));
  });

  it('reads a file that several fields name once, and counts its bytes toward the precache limit once', async () => {
    // Six assets over four distinct files: one track and one picture are each named by a second
    // field. The track list still says 2 tracks, which adds no finding because the check does not
    // compare that count with the assets.
    const twice = withFacts({
      assets: [
        ...clean.assets,
        asset(`${AUDIOS}[2].path`, `${FOLDER}/two.mp3`, 'audio'),
        asset('appDrawer.headerImage', 'downloaded_assets/file_1.jpg'),
      ],
    });
    // 15 + 20 MiB of audio, under the limit of 40; a second count of the 20 would pass it.
    const { io, asked } = fakeIo();
    expect(await checkConfiguration(twice, io, LIMITS)).toEqual([]);
    // Four requests for six assets. The check stores the promise under its path at the first
    // request, and later fields await that same promise.
    expect(asked).toEqual(clean.assets.map((a) => a.path));

    // Missing, it is a fault at every field that names it.
    const missing = fakeIo({ [`${FOLDER}/two.mp3`]: null });
    // The shared promise resolves to null for both fields, and the missing-file fault is raised
    // per asset, not per request, so sharing the read does not hide the second field.
    const faults = await checkConfiguration(twice, missing.io, LIMITS);
    expect(faults.map((f) => f.field)).toEqual([`${AUDIOS}[1].path`, `${AUDIOS}[2].path`]);
  });

  it('names a face that cannot be bundled once, at the first field that asks for it', async () => {
    // The check skips a use whose family, weight and configured flag were all seen before. Here
    // the keys are Inter|400|true twice and Inter|300|true once, so three uses leave two findings.
    // The flag is part of the key so that an implied weight, which is tolerated when missing,
    // cannot hide a later configured use of the same weight.
    const facts = withFacts({
      fonts: [
        { field: 'globalTheme.textTheme.bodyLarge', family: 'Inter', weight: 400, configured: true },
        { field: 'globalTheme.textTheme.bodyMedium', family: 'Inter', weight: 400, configured: true },
        { field: 'globalTheme.textTheme.bodySmall', family: 'Inter', weight: 300, configured: true },
      ],
    });
    const findings = await checkConfiguration(facts, fakeIo().io, LIMITS);
    // The package is missing for the whole family, yet each weight is reported on its own, because
    // the key holds the weight.
    expect(findings.map((f) => [f.field, f.value])).toEqual([
      ['globalTheme.textTheme.bodyLarge', 'Inter 400'],
      ['globalTheme.textTheme.bodySmall', 'Inter 300'],
    ]);
  });
});

describe('findingsReport', () => {
  it('prints the faults first, then the warnings, one line each with field and value', async () => {
    // Chosen so that the check emits a warning between two faults: the initial route, then the
    // empty track list, then the missing file. Only then does the test show that the report
    // regroups the findings.
    const facts = withFacts({
      trackLists: [{ field: AUDIOS, count: 0, error: null }],
      initialRoute: { field: 'initialRoute', value: '/nowhere' },
    });
    const findings = await checkConfiguration(facts, fakeIo({ [`${FOLDER}/one.mp3`]: null }).io, LIMITS);
    // Values are printed through JSON.stringify, which is why the "[]" of the empty track list
    // appears in quotes. Within each group the order of the check is kept, and the exact array
    // also shows that no line break ends the report.
    expect(findingsReport(findings).split('\n')).toEqual([
      'The configuration has 2 fault(s):',
      '  fault: initialRoute = "/nowhere": names no activity of activityList',
      `  fault: ${AUDIOS}[0].path = "${FOLDER}/one.mp3": no such file in the public folder`,
      'The configuration has 1 warning(s):',
      `  warning: ${AUDIOS} = "[]": an audio player with no track`,
    ]);
    // A group without findings gets no heading, so no findings at all give an empty string and not
    // a count of zero.
    expect(findingsReport([])).toBe('');
  });
});
