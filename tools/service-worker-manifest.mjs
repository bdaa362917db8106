// Brings the service worker's manifest (ngsw.json, written by Angular's build) up to date with the
// files that the steps after the build removed, added or changed: the worker refuses a version whose
// files do not match their hashes, and would then serve the app from the network only.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function refreshServiceWorkerManifest(browserDir, { removed = [], added = [] } = {}) {
  const manifestFile = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const gone = new Set(removed.map((file) => `/${file}`));
  const fresh = added.map((file) => `/${file}`);
  // The new files join the group that held the files they replace.
  for (const group of manifest.assetGroups) {
    if (!group.urls.some((url) => gone.has(url))) continue;
    group.urls = [...group.urls.filter((url) => !gone.has(url)), ...fresh].sort();
  }
  const hash = (url) =>
    createHash('sha1')
      .update(readFileSync(join(browserDir, url.slice(1))))
      .digest('hex');
  const urls = [...Object.keys(manifest.hashTable).filter((url) => !gone.has(url)), ...fresh].sort();
  manifest.hashTable = Object.fromEntries(urls.map((url) => [url, hash(url)]));
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
