import { Utf8Decoder, Utf8Encoder } from './text_codec';

const samples = [
  '',
  'CONNECT\naccept-version:1.0,1.1,1.2\n\n\u0000',
  'Commande annulée — merci',
  'طلب جديد',
  'emoji 🛵🍕 and a lone surrogate \ud800 here',
  '\u0000\u007f\u0080\u07ff\u0800\uffff',
];

describe('UTF-8 codec for engines without one', () => {
  it.each(samples)('encodes %j exactly as the platform does', (text) => {
    expect(Array.from(new Utf8Encoder().encode(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });

  it.each(samples)('decodes %j back', (text) => {
    const bytes = new TextEncoder().encode(text);
    expect(new Utf8Decoder().decode(bytes)).toBe(new TextDecoder().decode(bytes));
    expect(new Utf8Decoder().decode(bytes.buffer)).toBe(new TextDecoder().decode(bytes));
  });

  it.each([
    [[0xc3], 'a cut two-byte sequence'],
    [[0xe2, 0x82], 'a cut three-byte sequence'],
    [[0xff, 0x41], 'a byte that never starts a character'],
    [[0xed, 0xa0, 0x80], 'an encoded surrogate'],
    [[0xc0, 0xaf], 'an overlong form'],
  ])('replaces broken input %j (%s) like the platform', (bytes) => {
    const b = Uint8Array.from(bytes);
    expect(new Utf8Decoder().decode(b).replace(/\ufffd+/g, '?')).toBe(
      new TextDecoder().decode(b).replace(/\ufffd+/g, '?'),
    );
  });
});
