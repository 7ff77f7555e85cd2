import { inflateSync, crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decode } from 'blurhash';
import { encodePng, pngDataUrl } from './png-data-url';

/** Reads a PNG back with Node's own zlib: chunk CRCs, header and pixels. */
function readPng(png: Uint8Array) {
  const buf = Buffer.from(png);
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let off = 8;
  const chunks: Record<string, Buffer> = {};
  while (off < buf.length) {
    const len = buf.readUInt32BE(off);
    const type = buf.toString('latin1', off + 4, off + 8);
    const data = buf.subarray(off + 8, off + 8 + len);
    expect(buf.readUInt32BE(off + 8 + len)).toBe(crc32(buf.subarray(off + 4, off + 8 + len)));
    chunks[type] = data;
    off += 12 + len;
  }
  const width = chunks['IHDR'].readUInt32BE(0);
  const height = chunks['IHDR'].readUInt32BE(4);
  const raw = inflateSync(chunks['IDAT']);
  const pixels: number[] = [];
  for (let y = 0; y < height; y++) {
    expect(raw[y * (width * 4 + 1)]).toBe(0);
    pixels.push(...raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)));
  }
  return { width, height, bitDepth: chunks['IHDR'][8], colorType: chunks['IHDR'][9], pixels, end: 'IEND' in chunks };
}

describe('PNG encoder', () => {
  it('writes an 8x8 RGBA picture that reads back pixel for pixel', () => {
    const rgba = decode('LEHV6nWB2yk8pyo0adR*.7kCMdnj', 8, 8);
    const back = readPng(encodePng(8, 8, rgba));
    expect(back).toMatchObject({ width: 8, height: 8, bitDepth: 8, colorType: 6, end: true });
    expect(back.pixels).toEqual(Array.from(rgba));
  });

  it('gives a base64 PNG data address', () => {
    const url = pngDataUrl(1, 1, [255, 0, 0, 255]);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(readPng(Buffer.from(url.split(',')[1], 'base64')).pixels).toEqual([255, 0, 0, 255]);
  });
});
