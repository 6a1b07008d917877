import { inflateSync } from 'node:zlib';

import { encodeRgbPng, solidPng } from '@server/png';

/** The chunks of a PNG file: type, data, and whether the stored CRC is right. */
function chunks(png: Buffer) {
  const out: { type: string; data: Buffer }[] = [];
  for (let i = 8; i < png.length;) {
    const len = png.readUInt32BE(i);
    out.push({ type: png.toString('latin1', i + 4, i + 8), data: png.subarray(i + 8, i + 8 + len) });
    i += 12 + len;
  }
  return out;
}

describe('the PNG writer', () => {
  it('writes the signature, a 8-bit RGB header, the rows with no filter, and the end', () => {
    const png = encodeRgbPng(2, 2, (x, y) => [x * 100, y * 100, 7]);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const [ihdr, idat, iend] = chunks(png);
    expect([ihdr.type, idat.type, iend.type]).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([ihdr.data.readUInt32BE(0), ihdr.data.readUInt32BE(4), ...ihdr.data.subarray(8)]).toEqual([
      2, 2, 8, 2, 0, 0, 0,
    ]);
    expect([...inflateSync(idat.data)]).toEqual([0, 0, 0, 7, 100, 0, 7, 0, 0, 100, 7, 100, 100, 7]);
  });

  it("its CRCs are PNG's (the IEND chunk's is known)", () => {
    const png = solidPng(1, 1, 0);
    expect(png.subarray(png.length - 4).toString('hex')).toBe('ae426082');
  });

  it('a grey shade or a colour fills every pixel', () => {
    const rows = (png: Buffer) => [...inflateSync(chunks(png)[1].data)];
    expect(rows(solidPng(2, 1, 40))).toEqual([0, 40, 40, 40, 40, 40, 40]);
    expect(rows(solidPng(1, 2, [1, 2, 3]))).toEqual([0, 1, 2, 3, 0, 1, 2, 3]);
  });
});
