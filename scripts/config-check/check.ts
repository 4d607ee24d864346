// The build's checks of a generated configuration: one finding per fault, naming the field and the
// value, as a compiler names a line. Faults stop the build before anything is bundled; warnings
// only say what looks odd.
import path from 'node:path';
import type { ConfigurationFacts } from './describe.ts';

export interface Finding {
  readonly level: 'fault' | 'warning';
  readonly field: string;
  readonly value: string;
  readonly message: string;
}

/** What a configured file is, read from its bytes (not its name). */
export type FileKind = 'mp3' | 'jpeg' | 'png' | 'webp' | 'gif' | 'svg' | 'other';

export interface FileFacts {
  readonly kind: FileKind;
  readonly bytes: number;
}

/** Whether a face of a family and weight can be bundled, and if not, why. */
export type FontAvailability = 'ok' | 'no-package' | 'no-weight';

export interface CheckIo {
  /** The file at `rel` under the public folder, or null where there is none. */
  file(rel: string): Promise<FileFacts | null>;
  font(family: string, weight: number): FontAvailability;
  /** The package a family's faces come from, for the message. */
  fontPackage(family: string): string;
}

export interface CheckLimits {
  readonly titleLength: number;
  readonly audioPrecacheBytes: number;
}

const EXPECTED_KIND: Readonly<Record<string, FileKind>> = {
  '.mp3': 'mp3',
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.png': 'png',
  '.webp': 'webp',
  '.gif': 'gif',
  '.svg': 'svg',
};

const ROUTE_FORM: Readonly<Record<string, RegExp>> = {
  dashboard: /^\/dashboard_\d{10}_[0-9a-f]{10}$/,
  audioplayer: /^\/audioplayer_\d{10}_[0-9a-f]{10}$/,
  about: /^\/about$/,
  other: /^\/[a-z]+_\d{10}_[0-9a-f]{10}$/,
};

const ROUTE_FORM_TEXT: Readonly<Record<string, string>> = {
  dashboard: '"/dashboard_", 10 digits, "_", 10 lower-case hex digits',
  audioplayer: '"/audioplayer_", 10 digits, "_", 10 lower-case hex digits',
  about: '"/about"',
  other: '"/", the kind, "_", 10 digits, "_", 10 lower-case hex digits',
};

const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;

/** A configured path that stays inside the public folder, or the reason it does not. */
function pathFault(rel: string): string | null {
  if (rel.length === 0) return 'an empty path';
  if (rel.includes('\\') || path.posix.isAbsolute(rel) || /^[a-z][a-z0-9+.-]*:/i.test(rel))
    return 'not a relative path inside the public folder';
  const normal = path.posix.normalize(rel);
  if (normal !== rel || normal.startsWith('../') || normal === '..')
    return 'a path that leaves the public folder or is not in its plain form';
  return null;
}

export async function checkConfiguration(
  facts: ConfigurationFacts,
  io: CheckIo,
  limits: CheckLimits,
): Promise<Finding[]> {
  const findings: Finding[] = [];
  const fault = (field: string, value: string, message: string) =>
    findings.push({ level: 'fault', field, value, message });
  const warn = (field: string, value: string, message: string) =>
    findings.push({ level: 'warning', field, value, message });

  if (facts.activities.length === 0) fault('activityList', '[]', 'the app has no activity');
  const firstWithRoute = new Map<string, string>();
  for (const a of facts.activities) {
    if (!ROUTE_FORM[a.kind]!.test(a.route))
      fault(a.field, a.route, `not a route of the ${a.kind} form (${ROUTE_FORM_TEXT[a.kind]})`);
    const first = firstWithRoute.get(a.route);
    if (first)
      fault(
        a.field,
        a.route,
        `also the route of ${first.replace(/\.model\.route$/, '')}: two activities on one route`,
      );
    else firstWithRoute.set(a.route, a.field);
  }
  if (!firstWithRoute.has(facts.initialRoute.value))
    fault(facts.initialRoute.field, facts.initialRoute.value, 'names no activity of activityList');
  for (const ref of facts.routeReferences) {
    if (!firstWithRoute.has(ref.value)) fault(ref.field, ref.value, 'names no activity of activityList');
  }
  for (const missing of facts.missingTiles) {
    fault(missing.field, missing.value, 'its target activity has no dashboard tile for this dashboard');
  }

  for (const list of facts.trackLists) {
    if (list.error)
      fault(list.field, `${list.count} tracks`, `the track columns do not agree: ${list.error}`);
    else if (list.count === 0) warn(list.field, '[]', 'an audio player with no track');
  }
  for (const title of facts.trackTitles) {
    if (title.value.length > limits.titleLength)
      warn(
        title.field,
        `${title.value.slice(0, 40)}…`,
        `a title of ${title.value.length} characters (over ${limits.titleLength})`,
      );
  }

  let audioBytes = 0;
  const seen = new Map<string, Promise<FileFacts | null>>();
  for (const asset of facts.assets) {
    const bad = pathFault(asset.path);
    if (bad) {
      fault(asset.field, asset.path, bad);
      continue;
    }
    const ext = path.posix.extname(asset.path).toLowerCase();
    const expected = EXPECTED_KIND[ext];
    if (!expected || (asset.kind === 'audio') !== (expected === 'mp3')) {
      fault(
        asset.field,
        asset.path,
        `an extension the build does not take for ${asset.kind === 'audio' ? 'a track' : 'a picture'}`,
      );
      continue;
    }
    let pending = seen.get(asset.path);
    const first = !pending;
    if (!pending) {
      pending = io.file(asset.path);
      seen.set(asset.path, pending);
    }
    const file = await pending;
    if (!file) fault(asset.field, asset.path, 'no such file in the public folder');
    else if (file.kind !== expected) {
      const what =
        expected === 'mp3' ? 'does not decode as MP3 audio' : `is not a ${expected.toUpperCase()} picture`;
      fault(
        asset.field,
        asset.path,
        `${what} (its bytes are ${file.kind === 'other' ? 'of no known kind' : file.kind})`,
      );
    } else if (asset.kind === 'audio' && first) {
      // The precache holds a file once, however many tracks name it.
      audioBytes += file.bytes;
    }
  }
  if (audioBytes > limits.audioPrecacheBytes)
    warn(
      'activityList[*].model.contentSource.audios',
      mib(audioBytes),
      `the tracks are above the precache limit of ${mib(limits.audioPrecacheBytes)}: they are not stored at the first visit, and play offline once downloaded`,
    );

  const fontSeen = new Set<string>();
  for (const use of facts.fonts) {
    const key = `${use.family}|${use.weight}|${use.configured}`;
    if (fontSeen.has(key)) continue;
    fontSeen.add(key);
    const availability = io.font(use.family, use.weight);
    if (availability === 'no-package')
      fault(
        use.field,
        `${use.family} ${use.weight}`,
        `no font package ${io.fontPackage(use.family)} is installed for the family "${use.family}"`,
      );
    // A weight only the runtime's typography implies is drawn from the family's nearest face,
    // which the build bundles in its stead; a weight the configuration names must be there.
    else if (availability === 'no-weight' && use.configured)
      fault(
        use.field,
        `${use.family} ${use.weight}`,
        `${io.fontPackage(use.family)} has no weight ${use.weight} of "${use.family}"`,
      );
  }
  return findings;
}

/** The findings as the build prints them: faults first, one line each. */
export function findingsReport(findings: readonly Finding[]): string {
  const line = (f: Finding) => `  ${f.level}: ${f.field} = ${JSON.stringify(f.value)}: ${f.message}`;
  const faults = findings.filter((f) => f.level === 'fault');
  const warnings = findings.filter((f) => f.level === 'warning');
  const parts: string[] = [];
  if (faults.length > 0) parts.push(`The configuration has ${faults.length} fault(s):`, ...faults.map(line));
  if (warnings.length > 0)
    parts.push(`The configuration has ${warnings.length} warning(s):`, ...warnings.map(line));
  return parts.join('\n');
}
