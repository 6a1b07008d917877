// A small multipart/form-data parser: enough for the document and photo uploads, strict about shape.
import { HttpError } from './http_kit';

export interface MultipartFile {
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, MultipartFile>;
}

/**
 * A breach of any of these three limits ends the parse with a 400 from `bad`; nothing is truncated
 * to fit.
 */
const MAX_PARTS = 32;
const MAX_PART_HEADER_BYTES = 8 * 1024;
const MAX_FIELD_BYTES = 64 * 1024;

function bad(reason: string): HttpError {
  return new HttpError(400, `BAD_MULTIPART: ${reason}`);
}

/**
 * A missing header or another media type gives 415, while a multipart header with an absent, empty
 * or over-70-character boundary gives 400.
 */
export function boundaryOf(contentType: string | undefined): string {
  if (!contentType) throw new HttpError(415, 'MULTIPART_REQUIRED');
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') throw new HttpError(415, 'MULTIPART_REQUIRED');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    // Quotes are removed only as a pair, so `"abc"` becomes `abc`; the length test keeps a lone
    // quote character from counting as both ends.
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    if (value.length === 0 || value.length > 70) throw bad('invalid boundary');
    return value;
  }
  throw bad('missing boundary');
}

interface Disposition {
  name: string;
  filename?: string;
}

function parseDisposition(value: string): Disposition {
  const parts = value.split(';').map((p) => p.trim());
  if (parts[0].toLowerCase() !== 'form-data') throw bad('part is not form-data');
  const out: { name?: string; filename?: string } = {};
  for (const p of parts.slice(1)) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    const key = p.slice(0, eq).trim().toLowerCase();
    let v = p.slice(eq + 1).trim();
    if (v.startsWith('"') && v.endsWith('"') && v.length >= 2) v = v.slice(1, -1).replace(/\\"/g, '"');
    if (key === 'name') out.name = v;
    else if (key === 'filename') out.filename = v;
  }
  // The name becomes the map key in `parseMultipart`, so a part without one cannot be stored.
  if (out.name === undefined || out.name === '') throw bad('part without a name');
  return { name: out.name, filename: out.filename };
}

/**
 * At the top of each round `pos` stands on the first byte of a delimiter. A round steps over it,
 * reads one part and moves `pos` to the next delimiter; the only normal exit is the closing `--`.
 */
export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartForm {
  const boundary = boundaryOf(contentType);
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: new Map(), files: new Map() };

  // Bytes before the first delimiter are skipped without being looked at.
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw bad('no boundary in body');
  let parts = 0;
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return form;
    // Transport padding, then CRLF.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    else if (body[pos] === 0x0a) pos += 1;
    else throw bad('malformed delimiter line');

    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0 || headerEnd - pos > MAX_PART_HEADER_BYTES) throw bad('unterminated part headers');
    const headerText = body.subarray(pos, headerEnd).toString('utf8');
    const dataStart = headerEnd + 4;
    // The search includes the CRLF before the delimiter, because that line break belongs to the
    // delimiter and not to the data. Delimiter text in the middle of a line therefore stays part
    // of the content.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) throw bad('unterminated part');

    if (++parts > MAX_PARTS) throw bad('too many parts');
    let disposition: Disposition | undefined;
    let partType = 'text/plain';
    for (const line of headerText.split('\r\n')) {
      const colon = line.indexOf(':');
      // A colon at index 0 would mean an empty header name, so it is refused along with a line
      // that has no colon.
      if (colon <= 0) throw bad('malformed part header');
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') disposition = parseDisposition(value);
      else if (key === 'content-type') partType = value;
    }
    if (!disposition) throw bad('part without content-disposition');
    const data = body.subarray(dataStart, next);
    // The presence of a filename, even an empty one, makes the part a file; the content type plays
    // no role in that choice.
    if (disposition.filename !== undefined) {
      // The first part with a given name wins, and later duplicates are dropped without an error.
      // `data` is a view into `body`, so the stored file takes its own copy.
      if (!form.files.has(disposition.name)) {
        form.files.set(disposition.name, {
          filename: disposition.filename,
          contentType: partType,
          data: Buffer.from(data),
        });
      }
    } else {
      // The limit counts raw bytes before decoding: 65536 pass, 65537 are refused.
      if (data.length > MAX_FIELD_BYTES) throw bad(`field "${disposition.name}" too long`);
      if (!form.fields.has(disposition.name)) form.fields.set(disposition.name, data.toString('utf8'));
    }
    // `next` points at the CR, so with `next` at 200 the following delimiter starts at 202, where
    // the next round expects it.
    pos = next + 2;
  }
}

/** Recognises the image formats a phone camera or gallery gives; anything else is refused. */
export function sniffImage(data: Buffer): string | undefined {
  // Each length test comes first so that a short buffer falls through to `undefined`.
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (
    data.length >= 6 &&
    (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return 'image/gif';
  // Bytes 4 to 7 lie between the two tags and are not compared.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  // The tag sits at offset 4 with the brand right behind it; a brand outside the list falls
  // through to `undefined`, and every listed one is reported as `image/heic`.
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = data.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'mif1', 'msf1', 'heim', 'heis'].includes(brand)) return 'image/heic';
  }
  return undefined;
}
