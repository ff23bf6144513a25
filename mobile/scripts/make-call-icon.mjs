// Draws the notification small icon "ic_stat_call": a white telephone handset on transparency,
// at every Android density, into assets/notification/. Deterministic; no image library needed.
// Run: node scripts/make-call-icon.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

// The handset in a 24 × 24 design grid: a quarter band of a circle around (20, 4) joining two
// rounded pads, the earpiece at the top left and the mouthpiece at the bottom right.
function roundedRect(x, y, [x0, y0, x1, y1], r) {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
}

function inHandset(x, y) {
  const d = Math.hypot(x - 20, y - 4);
  const band = x <= 20 && y >= 4 && d >= 12.4 && d <= 17;
  return band || roundedRect(x, y, [3, 2.6, 8.9, 8], 1.3) || roundedRect(x, y, [16, 15.1, 21.4, 21], 1.3);
}

function draw(size) {
  const samples = 6;
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) * 24) / size;
          const y = ((py + (sy + 0.5) / samples) * 24) / size;
          if (inHandset(x, y)) hits++;
        }
      }
      const i = (py * size + px) * 4;
      pixels.fill(255, i, i + 3);
      pixels[i + 3] = Math.round((255 * hits) / (samples * samples));
    }
  }
  return png(size, size, pixels);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'notification');
mkdirSync(out, { recursive: true });
for (const [density, size] of Object.entries(densities)) {
  writeFileSync(join(out, `ic_stat_call-${density}.png`), draw(size));
}
writeFileSync(join(out, 'ic_stat_call.png'), draw(96));
console.log('wrote', out);
