/*
 * Draws the demo images pixel by pixel and packs them as PNG bytes in memory. A caller asks for a
 * picture by number or an icon by colour; either way a function from x and y to a colour goes to
 * the encoder, which fills the raw rows, compresses them and wraps them in chunks. No randomness
 * or changing state is involved, so equal arguments give equal pixels.
 */
import { crc32, deflateSync } from 'node:zlib';

// A minimal PNG writer (8-bit RGB, no filtering) for the demo pictures.

export type Rgb = [number, number, number];

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 for none, hence the extra byte per row in the buffer
    // size.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

export const PALETTE: Rgb[] = [
  [0, 194, 203], [255, 201, 68], [233, 84, 32], [46, 139, 87], [106, 76, 147], [220, 20, 60],
  [30, 144, 255], [255, 140, 0], [60, 179, 113], [199, 21, 133], [72, 61, 139], [0, 128, 128],
];

/**
 * A picture of our own: a diagonal gradient between two palette colours with a few
 * soft discs (like bokeh) placed by `variant`. Same variant, same picture.
 */
export function demoPicture(variant: number, width = 320, height = 200): Buffer {
  const a = PALETTE[variant % PALETTE.length]!;
  // With twelve palette entries this index never equals the one above: variant 1 gives 8, variant
  // 2 gives 1.
  const b = PALETTE[(variant * 5 + 3) % PALETTE.length]!;
  const discs = Array.from({ length: 3 + (variant % 3) }, (_, i) => ({
    x: ((variant * 97 + i * 61) % 100) / 100 * width,
    y: ((variant * 53 + i * 37) % 100) / 100 * height,
    r: (0.12 + ((variant + i) % 4) * 0.06) * height,
  }));
  return encodePng(width, height, (x, y) => {
    // The blend runs from 0 at the top left to nearly 1 at the bottom right.
    let c = mix(a, b, (x / width + y / height) / 2);
    for (const d of discs) {
      const dist = Math.hypot(x - d.x, y - d.y);
      // Adds 35% white at a disc's centre, fading to none at its rim.
      if (dist < d.r) c = mix(c, [255, 255, 255], 0.35 * (1 - dist / d.r));
    }
    return c;
  });
}

/** A round icon on a white square: for social-network badges. */
export function demoIcon(color: Rgb, size = 64): Buffer {
  const r = size * 0.42;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - size / 2, y - size / 2);
    if (d < r * 0.45) return [255, 255, 255];
    if (d < r) return color;
    return [255, 255, 255];
  });
}
