// A reader of the PNGs this project makes (8 bits per channel, grey, RGB or RGBA, not interlaced),
// enough to check icons without an image library.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

/**
 * Bytes per pixel by PNG colour type, at 8 bits a channel: grey, RGB, grey with alpha, RGBA. A
 * palette image (type 3) has no entry, so readPng rejects it.
 */
const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** The image as width, height and RGBA pixels, four bytes each, row by row. */
export function readPng(buffer) {
  if (buffer.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  for (let at = 8; at < buffer.length;) {
    const length = buffer.readUInt32BE(at);
    const type = buffer.toString('latin1', at + 4, at + 8);
    const body = buffer.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = CHANNELS[body[9]];
      if (body[8] !== 8 || !channels || body[12] !== 0) {
        throw new Error(`unsupported PNG: depth ${body[8]}, colour type ${body[9]}, interlace ${body[12]}`);
      }
    } else if (type === 'IDAT') {
      data.push(body);
    }
    // The 12 bytes beyond the body are the chunk's length, type and CRC fields, four each.
    at += 12 + length;
  }
  // The IDAT bodies are slices of a single zlib stream, so they are joined in file order before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is a filter byte plus `stride` bytes, hence the step of stride + 1.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    // Filters refer to decoded bytes, so rows go top to bottom; above the first row counts as
    // zeros.
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels] : 0;
      const b = up[x];
      const c = x >= channels ? up[x - channels] : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to p, ties going to a, then b: a=10, b=20, c=12 give p=18 and
      // distances 8, 2, 6, so b.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // The sum wraps at a byte: 250 + 10 gives 4.
      out[x] = (line[x] + predictor) & 0xff;
    }
  }
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = rows.subarray(i * channels, (i + 1) * channels);
    const [r, g, b, alpha] =
      channels === 1
        ? [px[0], px[0], px[0], 255]
        : channels === 2
          ? [px[0], px[0], px[0], px[1]]
          : channels === 3
            ? [px[0], px[1], px[2], 255]
            : px;
    pixels.set([r, g, b, alpha], i * 4);
  }
  return { width, height, pixels };
}
