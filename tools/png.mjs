// PNG bytes in and out, with zlib alone: enough for the icon tools (drawing the default
// icon, comparing a generated launcher icon with the one the build settings give).
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** PNG bytes of an RGBA image (`pixels`: width * height * 4 bytes, rows top to bottom). */
export function encodePng(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // Each row starts with its filter type, 0 (none).
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    pixels.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes a non-interlaced PNG of 8 or 16 bits per channel (any colour type; palette
 * images of 8 bits) into RGBA, 8 bits per channel. Throws on what it does not read.
 */
export function decodePng(bytes) {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let offset = 8;
  let header;
  let palette;
  let transparency;
  const data = [];
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    offset += 12 + length;
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  if (!header) throw new Error('a PNG without a header');
  const { width, height, depth, colour, interlace } = header;
  const channels = CHANNELS[colour];
  if (!channels || interlace !== 0 || !(depth === 8 || (depth === 16 && colour !== 3))) {
    throw new Error(`a PNG this reader does not read (colour type ${colour}, ${depth} bits, interlace ${interlace})`);
  }
  const bytesPerPixel = (channels * depth) / 8;
  const stride = width * bytesPerPixel;
  const raw = zlib.inflateSync(Buffer.concat(data));
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      const a = x >= bytesPerPixel ? out[x - bytesPerPixel] : 0;
      const b = up ? up[x] : 0;
      const c = up && x >= bytesPerPixel ? up[x - bytesPerPixel] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predictor === undefined) throw new Error(`a PNG row with an unknown filter ${filter}`);
      out[x] = (line[x] + predictor) & 0xff;
    }
  }
  const pixels = Buffer.alloc(width * height * 4);
  const step = depth / 8;
  for (let i = 0; i < width * height; i++) {
    const sample = (k) => rows[i * bytesPerPixel + k * step];
    let rgba;
    if (colour === 0) rgba = [sample(0), sample(0), sample(0), 255];
    else if (colour === 2) rgba = [sample(0), sample(1), sample(2), 255];
    else if (colour === 4) rgba = [sample(0), sample(0), sample(0), sample(1)];
    else if (colour === 6) rgba = [sample(0), sample(1), sample(2), sample(3)];
    else {
      const index = rows[i];
      rgba = [palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2], transparency?.[index] ?? 255];
    }
    pixels.set(rgba, i * 4);
  }
  return { width, height, pixels };
}

/**
 * The image shrunk to `size` x `size` by averaging, colours weighted by their opacity:
 * a fingerprint that survives the launcher icon's resizing.
 */
export function thumbnail({ width, height, pixels }, size = 16) {
  const sums = Array.from({ length: size * size }, () => [0, 0, 0, 0, 0]);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const cell = sums[Math.floor((y * size) / height) * size + Math.floor((x * size) / width)];
      const i = (y * width + x) * 4;
      const alpha = pixels[i + 3] / 255;
      cell[0] += pixels[i] * alpha;
      cell[1] += pixels[i + 1] * alpha;
      cell[2] += pixels[i + 2] * alpha;
      cell[3] += pixels[i + 3];
      cell[4] += 1;
    }
  }
  return sums.map(([r, g, b, a, n]) => {
    const alpha = a / 255;
    return alpha > 0 ? [r / alpha, g / alpha, b / alpha, a / n] : [0, 0, 0, 0];
  });
}

/**
 * How far apart two thumbnails are: the largest difference of one cell, averaged over its
 * four channels, 0 (same) to 255. A cell is small enough that a changed detail shows.
 */
export function thumbnailDistance(left, right) {
  let largest = 0;
  for (let i = 0; i < left.length; i++) {
    const opacity = Math.max(left[i][3], right[i][3]) / 255;
    let cell = Math.abs(left[i][3] - right[i][3]);
    for (let k = 0; k < 3; k++) cell += Math.abs(left[i][k] - right[i][k]) * opacity;
    largest = Math.max(largest, cell / 4);
  }
  return largest;
}
