// UTF-8 TextEncoder/TextDecoder for engines that lack them (Hermes has no TextDecoder): the STOMP
// client parses incoming frames through them. Installed only where missing.

export class Utf8Encoder {
  readonly encoding = 'utf-8';
  encode(input = ''): Uint8Array {
    const out: number[] = [];
    for (let i = 0; i < input.length; i++) {
      let c = input.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < input.length) {
        const d = input.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
        }
      }
      if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return Uint8Array.from(out);
  }
}

export class Utf8Decoder {
  readonly encoding = 'utf-8';
  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (!input) return '';
    const b =
      input instanceof Uint8Array
        ? input
        : ArrayBuffer.isView(input)
          ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
          : new Uint8Array(input);
    let out = '';
    let i = 0;
    while (i < b.length) {
      const x = b[i];
      let cp = 0xfffd;
      let n = 1;
      if (x < 0x80) cp = x;
      else if (x >= 0xc2 && x < 0xe0 && cont(b, i, 1)) {
        cp = ((x & 31) << 6) | (b[i + 1] & 63);
        n = 2;
      } else if (x >= 0xe0 && x < 0xf0 && cont(b, i, 2)) {
        const v = ((x & 15) << 12) | ((b[i + 1] & 63) << 6) | (b[i + 2] & 63);
        if (v >= 0x800 && (v < 0xd800 || v > 0xdfff)) cp = v;
        n = 3;
      } else if (x >= 0xf0 && x < 0xf5 && cont(b, i, 3)) {
        const v = ((x & 7) << 18) | ((b[i + 1] & 63) << 12) | ((b[i + 2] & 63) << 6) | (b[i + 3] & 63);
        if (v >= 0x10000 && v <= 0x10ffff) cp = v;
        n = 4;
      }
      out += String.fromCodePoint(cp);
      i += n;
    }
    return out;
  }
}

/** Whether the `count` bytes after `i` are all continuation bytes. */
function cont(b: Uint8Array, i: number, count: number): boolean {
  if (i + count >= b.length) return false;
  for (let k = 1; k <= count; k++) if ((b[i + k] & 0xc0) !== 0x80) return false;
  return true;
}

/** Puts the UTF-8 codec on the global object where the engine has none. */
export function ensureTextCodec(): void {
  const g = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown };
  if (typeof g.TextEncoder === 'undefined') g.TextEncoder = Utf8Encoder;
  if (typeof g.TextDecoder === 'undefined') g.TextDecoder = Utf8Decoder;
}
