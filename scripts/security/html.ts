// Reading and marking a built HTML page: its inline scripts, and the policy's meta tag.
import { createHash } from 'node:crypto';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const SRC = /(?:^|\s)src\s*=/i;
const TYPE = /(?:^|\s)type\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
/** Script types a browser runs; any other type is a data block, which no policy governs. */
const RUN_TYPES = new Set(['', 'module', 'text/javascript', 'application/javascript', 'text/ecmascript']);

const POLICY_META = /\s*<meta\s+http-equiv\s*=\s*["']?Content-Security-Policy["']?[^>]*>/gi;

/** Base64 SHA-256 of each inline script the page runs, as a policy's hash source names it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs = '', body = ''] of html.matchAll(SCRIPT)) {
    if (SRC.test(attrs)) continue;
    const type = TYPE.exec(attrs);
    const value = (type?.[1] ?? type?.[2] ?? type?.[3] ?? '').trim().toLowerCase();
    if (!RUN_TYPES.has(value)) continue;
    hashes.push(createHash('sha256').update(body, 'utf8').digest('base64'));
  }
  return hashes;
}

const escapeAttribute = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * The page with the policy as its first meta tag after the character set, ahead of every script,
 * style and link, since a policy given by a meta tag governs only what follows it. A policy the page
 * already carries is replaced.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const page = html.replace(POLICY_META, '');
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(page);
  const head = charset ?? /<head\b[^>]*>/i.exec(page);
  if (!head) throw new Error('A built page has no <head> to carry its content security policy.');
  const at = head.index + head[0].length;
  return `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`;
}
