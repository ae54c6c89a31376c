import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Prints the raw and gzipped size of every file in `dist/`, and the totals. */
function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
let raw = 0;
let gzipped = 0;
for (const path of files('dist')) {
  const bytes = readFileSync(path);
  const packed = gzipSync(bytes, { level: 9 }).length;
  raw += bytes.length;
  gzipped += packed;
  console.log(
    `${relative('dist', path).padEnd(48)} ${kib(bytes.length).padStart(10)} ${kib(packed).padStart(10)}`,
  );
}
console.log(`${'total'.padEnd(48)} ${kib(raw).padStart(10)} ${kib(gzipped).padStart(10)}`);
