// The Hosting configuration of a built app: the page's own security policy (the one written into its page)
// sent as a header too, with the one directive a page cannot give itself, frame-ancestors.
// As a command: node scripts/hosting.mjs [--public DIR] writes the policy of DIR/index.html (default dist)
// into firebase.json, so a deploy sends the policy of the build it deploys.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const HEADER = 'Content-Security-Policy';

/** The policy a built page carries in its meta element. */
export function pagePolicy(publicDir) {
  const html = readFileSync(join(publicDir, 'index.html'), 'utf8');
  const meta = html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i);
  if (!meta) throw new Error(`${publicDir}/index.html has no Content-Security-Policy meta element`);
  return meta[1].replaceAll('&quot;', '"').replaceAll('&#39;', "'").replaceAll('&amp;', '&');
}

/** The page's policy as the header sends it: the same, and no page of another site may frame it. */
export function headerPolicy(policy) {
  return `${policy}; frame-ancestors 'none'`;
}

/** firebase.json's Hosting section with the header policy of the build in `publicDir`. */
export function withPagePolicy(hosting, publicDir) {
  const policy = headerPolicy(pagePolicy(publicDir));
  let found = false;
  const headers = hosting.headers.map((rule) => ({
    ...rule,
    headers: rule.headers.map((header) => {
      if (header.key !== HEADER) return header;
      found = true;
      return { ...header, value: policy };
    }),
  }));
  if (!found) throw new Error(`firebase.json's Hosting headers have no ${HEADER}`);
  return { ...hosting, headers };
}

function main(argv) {
  const at = argv.indexOf('--public');
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const publicDir = resolve(root, at === -1 ? config.hosting.public : argv[at + 1]);
  config.hosting = withPagePolicy(config.hosting, publicDir);
  writeFileSync(join(root, 'firebase.json'), `${JSON.stringify(config, null, 2)}\n`);
  console.log(`firebase.json: the page policy of ${publicDir}/index.html, with frame-ancestors 'none'`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main(process.argv.slice(2));
