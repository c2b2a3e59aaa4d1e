// A small PNG encoder for the pictures the scripts draw. The icons and the
// blank picture are drawn by hand once in a long while and their files are
// committed; sharp or @capacitor/assets would add a native build to every
// `npm ci` for that, while this needs node:zlib alone.
import { deflateSync } from 'node:zlib';

/** `bytes` holds the rows top to bottom, `channels` bytes a pixel (3: RGB, 4: RGBA). */
export function encodePng(
  width: number,
  height: number,
  channels: 3 | 4,
  bytes: Uint8Array,
): Buffer {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "up": flat rows repeat, which deflate then stores almost for free.
    const out = (stride + 1) * y;
    raw[out] = 2;
    for (let i = 0; i < stride; i++) {
      const above = y === 0 ? 0 : bytes[(y - 1) * stride + i]!;
      raw[out + 1 + i] = (bytes[y * stride + i]! - above) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8); // 8 bits a channel, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}
