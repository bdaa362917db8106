// The initial bundle: what the browser must load before the first screen, measured on a fresh
// production build.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist/field-worker/browser';
execFileSync('npx', ['ng', 'build'], { stdio: 'ignore' });

const index = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
let raw = 0;
let gzip = 0;
for (const file of initial) {
  const path = join(dist, file);
  raw += statSync(path).size;
  gzip += gzipSync(readFileSync(path)).length;
}
console.log(`initial bundle: ${initial.length} files, ${(raw / 1024).toFixed(1)} kB raw, ${(gzip / 1024).toFixed(1)} kB gzip`);
