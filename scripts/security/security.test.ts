// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appValues, firebaseOptions } from '../../src/config';
import { inlineScriptHashes, withPolicyMeta } from './html.ts';
import { applyPolicy, configuredInputs, HEADERS_FILE, parseHeadersFile } from './plugin.ts';
import { contentSecurityPolicy, type PolicyInputs, serializePolicy } from './policy.ts';

const BASE: PolicyInputs = {
  adReporterBaseUrl: 'https://ad-report.example.com/v1/',
  sentryDsn: 'https://key@errors.example.com/42',
  firebase: false,
  inlineScriptHashes: [],
};
/**
 * Builds a whole policy from BASE plus the overrides and picks out one directive's sources; a name
 * the policy lacks gives an empty list.
 */
const directive = (inputs: Partial<PolicyInputs>, name: string) =>
  contentSecurityPolicy({ ...BASE, ...inputs }).get(name) ?? [];

describe('the content security policy', () => {
  it('names only the app, the ad-report server and the error-report host of this configuration', () => {
    // These are the inputs of the real configuration, so both of its addresses must parse and have
    // different origins: new URL throws on an empty one, and the policy lists a repeated origin
    // once.
    const configured = configuredInputs();
    expect(configured.firebase).toBe(firebaseOptions !== null);
    const servers = [appValues.adReporterBaseUrl, appValues.sentryDsn].map((url) => new URL(url).origin);
    const policy = contentSecurityPolicy({ ...configured, firebase: false, inlineScriptHashes: [] });
    // The full string is compared, so the order of directives counts too. It follows the order of
    // entries in the policy's Map, which iterates as inserted.
    expect(serializePolicy(policy)).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' blob: data:; " +
        "media-src 'self'; font-src 'self'; " +
        `connect-src 'self' ${servers.join(' ')}; worker-src 'self'; ` +
        "manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'",
    );
  });

  // Reads: what the configuration holds → the sources of one directive.
  it.each([
    [
      'no error-report address',
      { sentryDsn: '' },
      'connect-src',
      ["'self'", 'https://ad-report.example.com'],
    ],
    ['Firebase options', { firebase: true }, 'script-src', ["'self'", 'https://www.googletagmanager.com']],
    [
      'two inline scripts',
      { inlineScriptHashes: ['abc=', 'def='] },
      'script-src',
      ["'self'", "'sha256-abc='", "'sha256-def='"],
    ],
  ])('with %s', (_, inputs, name, sources) => {
    expect(directive(inputs, name)).toEqual(sources);
  });

  it('allows no inline or evaluated script and no wildcard, whatever is configured', () => {
    for (const firebase of [false, true]) {
      const sources = [...contentSecurityPolicy({ ...BASE, firebase }).values()].flat();
      expect(sources.filter((s) => s.includes('*') || s.includes('unsafe-eval'))).toEqual([]);
      expect(directive({ firebase }, 'script-src')).not.toContain("'unsafe-inline'");
      // scheme sources only for pictures already in memory
      expect(sources.filter((s) => /^[a-z]+:$/.test(s))).toEqual(['blob:', 'data:']);
    }
  });

  it('refuses a configured address that is none or not http(s)', () => {
    // The two cases fail at different points: "ad-report" does not parse as a URL at all, while
    // "javascript:alert(1)" parses and is then turned down for its protocol.
    expect(() => contentSecurityPolicy({ ...BASE, adReporterBaseUrl: 'ad-report' })).toThrow(
      /not an address/,
    );
    expect(() => contentSecurityPolicy({ ...BASE, sentryDsn: 'javascript:alert(1)' })).toThrow(/not an http/);
  });
});

describe('a built page', () => {
  it('has the hash of each inline script it runs, and none for data blocks or external scripts', () => {
    const html = `<head><script>alert(1)</script><script type="module" src="/a.js"></script>
      <script type="application/json">{"a":1}</script><script type=module>
  window.x = 1;
</script></head>`;
    // Four script elements give two digests, in page order. A digest covers the exact text between
    // the tags, so the line breaks around window.x = 1; count, and the unquoted type=module is
    // still taken as a script.
    expect(inlineScriptHashes(html)).toEqual([
      'bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI=',
      '71QSeJao7s9f8QkiGAobKfw51kYcHKHfLxA3M+VbI04=',
    ]);
  });

  it('carries the policy right after its character set, ahead of every script and style, once', () => {
    const html = '<html><head><meta charset="UTF-8"><script src="/a.js"></script></head></html>';
    const once = withPolicyMeta(html, `default-src 'self'; img-src "x"&`);
    // A second pass over a page that already has the policy must return the identical string, not
    // add another meta element.
    expect(withPolicyMeta(once, `default-src 'self'; img-src "x"&`)).toBe(once);
    // The policy sits in a double-quoted attribute, so its own quotes and ampersands have to be
    // escaped or the value would end early. A browser applies a meta policy only to what follows
    // it, hence the place before the script.
    expect(once).toMatch(
      /^<html><head><meta charset="UTF-8">\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src &quot;x&quot;&amp;"><script/,
    );
    expect(() => withPolicyMeta('<p>no head</p>', 'x')).toThrow(/no <head>/);
  });
});

describe('a build', () => {
  let dir = '';
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('gets one policy in all its pages, nested ones too, and the same in its headers file', async () => {
    dir = await mkdtemp(join(tmpdir(), 'policy-'));
    await mkdir(join(dir, 'about'));
    await writeFile(
      join(dir, 'index.html'),
      '<head><meta charset="utf-8"><script src="/a.js"></script></head>',
    );
    // Only this nested page has an inline script, and it has no character set; the index page has
    // an external script alone.
    await writeFile(join(dir, 'about/index.html'), '<head><script>alert(1)</script></head>');
    await writeFile(join(dir, 'notes.txt'), '<head></head>');
    const inputs = { adReporterBaseUrl: 'https://ads.example.org', sentryDsn: '', firebase: false };
    expect(await applyPolicy(dir, inputs)).toEqual(['about/index.html', 'index.html']);

    const metas = await Promise.all(
      ['index.html', 'about/index.html'].map(async (f) => {
        const html = await readFile(join(dir, f), 'utf8');
        return /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
      }),
    );
    // Equal policies mean the digest of the nested page's script is in the index page's policy as
    // well. The checks after this one also rule out that both values are undefined, which would
    // compare equal.
    expect(metas[0]).toBe(metas[1]);
    expect(metas[0]).toContain("script-src 'self' 'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
    expect(metas[0]).toContain("connect-src 'self' https://ads.example.org;");
    expect(await readFile(join(dir, 'notes.txt'), 'utf8')).toBe('<head></head>');

    const headers = parseHeadersFile(await readFile(join(dir, HEADERS_FILE), 'utf8'));
    // The header repeats the pages' policy word for word and adds only the frame-ancestors part.
    expect(headers['Content-Security-Policy']).toBe(`${metas[0]}; frame-ancestors 'none'`);
    expect(Object.keys(headers)).toEqual([
      'Content-Security-Policy',
      'X-Content-Type-Options',
      'Referrer-Policy',
      'Permissions-Policy',
    ]);
  });
});
