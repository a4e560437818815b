#!/usr/bin/env node
// Draws the app's default launcher icon: a kestrel in flight, seen from below, over a
// dusk-coloured sky. Writes assets/icon.png (the whole icon) and the adaptive icon's two
// layers, assets/adaptive-icon-foreground.png (the bird on transparent, inside the
// middle 66 % that every launcher mask keeps) and assets/adaptive-icon-background.png.
// All 1024 x 1024 RGBA PNGs, written with zlib alone.
//
// Usage: node tools/draw-icon.mjs [OUT_DIR]   (default: assets/)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SIZE = 1024;
/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLE = 4;

// The bird, in units of the icon's width, centred on (0.5, 0.5): polygons and ellipses.
const WING_LEFT = [
  [0.47, 0.44],
  [0.36, 0.37],
  [0.22, 0.33],
  [0.1, 0.34],
  [0.2, 0.4],
  [0.3, 0.46],
  [0.45, 0.52],
];
const WING_RIGHT = WING_LEFT.map(([x, y]) => [1 - x, y]);
const TAIL = [
  [0.46, 0.6],
  [0.54, 0.6],
  [0.58, 0.78],
  [0.5, 0.8],
  [0.42, 0.78],
];
const BODY = { cx: 0.5, cy: 0.5, rx: 0.065, ry: 0.14 };
const HEAD = { cx: 0.5, cy: 0.355, rx: 0.05, ry: 0.05 };
const BEAK = [
  [0.486, 0.368],
  [0.514, 0.368],
  [0.5, 0.396],
];
// Dark bars across the wing tips and the tail's end, as a kestrel shows.
const WING_BAR = 0.2;
const TAIL_BAND = 0.74;

function insidePolygon(points, x, y) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const insideEllipse = ({ cx, cy, rx, ry }, x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

const RUFOUS = [214, 112, 52];
const DARK = [58, 38, 30];
const CREAM = [250, 236, 214];

/** The bird's colour at (x, y) in the bird's own units, or null where there is no bird. */
function birdAt(x, y) {
  if (insidePolygon(BEAK, x, y)) return DARK;
  if (insideEllipse(HEAD, x, y)) return CREAM;
  if (insideEllipse(BODY, x, y)) return CREAM;
  if (insidePolygon(TAIL, x, y)) return y > TAIL_BAND ? DARK : RUFOUS;
  if (insidePolygon(WING_LEFT, x, y) || insidePolygon(WING_RIGHT, x, y)) {
    return Math.min(x, 1 - x) < WING_BAR ? DARK : RUFOUS;
  }
  return null;
}

/** A dusk sky: deep blue at the top to warm amber at the bottom, with a pale sun behind the bird. */
function skyAt(x, y) {
  const top = [28, 44, 84];
  const bottom = [236, 150, 84];
  const t = y ** 1.4;
  const sky = top.map((c, i) => c + (bottom[i] - c) * t);
  const sun = Math.max(0, 1 - Math.hypot(x - 0.5, y - 0.5) / 0.36);
  return sky.map((c) => c + (255 - c) * sun * sun * 0.5);
}

/**
 * Renders one layer. `scale` shrinks the bird about the centre (1 fills the icon as the
 * legacy icon does; the adaptive foreground keeps it inside the middle 66 %).
 */
export function render({ sky, bird, scale = 1 }) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLE) / SIZE;
          const y = (py + (sy + 0.5) / SUPERSAMPLE) / SIZE;
          const colour = bird ? birdAt(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale) : null;
          const shown = colour ?? (sky ? skyAt(x, y) : null);
          if (!shown) continue;
          r += shown[0];
          g += shown[1];
          b += shown[2];
          a += 1;
        }
      }
      const offset = (py * SIZE + px) * 4;
      // Colours are averaged over the covered samples only: edges fade out, they do not darken.
      pixels[offset] = a ? Math.round(r / a) : 0;
      pixels[offset + 1] = a ? Math.round(g / a) : 0;
      pixels[offset + 2] = a ? Math.round(b / a) : 0;
      pixels[offset + 3] = Math.round((255 * a) / samples);
    }
  }
  return encodePng(SIZE, SIZE, pixels);
}

export const LAYERS = {
  'icon.png': { sky: true, bird: true, scale: 0.95 },
  'adaptive-icon-foreground.png': { sky: false, bird: true, scale: 0.62 },
  'adaptive-icon-background.png': { sky: true, bird: false },
};

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'assets'));
  fs.mkdirSync(outDir, { recursive: true });
  for (const [name, layer] of Object.entries(LAYERS)) {
    fs.writeFileSync(path.join(outDir, name), render(layer));
    console.log(`wrote ${path.join(outDir, name)}`);
  }
}
