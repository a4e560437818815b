// What a JavaScript bundle is made of: the bytes of generated code its source map
// gives each package (the app's own files as "app").
import fs from 'node:fs';

import { decodeSegment } from './source-map-vlq.mjs';

function packageOf(source) {
  const parts = source.split('node_modules/');
  if (parts.length === 1) return 'app';
  const rest = parts[parts.length - 1].split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** [{ name, bytes }] by package, largest first. */
export function composition(bundleFile, mapFile) {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n');
  const bytesBySource = new Map();
  // Source indexes are deltas that run on across the lines of the mappings, so this sum must
  // outlive each line, while the column restarts at 0.
  let src = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let col = 0;
    const starts = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      col += values[0];
      if (values.length > 1) src += values[1];
      // A one-number segment maps to no source; it is kept as -1 because its column still ends the
      // run before it.
      starts.push([col, values.length > 1 ? src : -1]);
    }
    const length = (lines[lineIndex] ?? '').length;
    starts.forEach(([start, source], i) => {
      if (source < 0) return;
      // With starts at 0 and 10 on a line of length 25, the runs get 10 and 15.
      const end = i + 1 < starts.length ? starts[i + 1][0] : length;
      bytesBySource.set(source, (bytesBySource.get(source) ?? 0) + (end - start));
    });
  });
  const byPackage = new Map();
  for (const [source, bytes] of bytesBySource) {
    const name = packageOf(map.sources[source]);
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  return [...byPackage].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
