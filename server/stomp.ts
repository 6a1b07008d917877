// STOMP frame reading and writing (versions 1.0 to 1.2). The reader is incremental: a WebSocket
// message may carry several frames, heart-beat end-of-lines, or part of a frame.

export type StompVersion = '1.0' | '1.1' | '1.2';

export interface StompFrame {
  command: string;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Thrown for input that breaks the frame rules. Input that is merely incomplete makes readFrame
 * return undefined instead.
 */
export class StompProtocolError extends Error {}

/**
 * Any other command is refused by readFrame, server commands such as CONNECTED included.
 */
export const CLIENT_COMMANDS = new Set([
  'CONNECT',
  'STOMP',
  'SEND',
  'SUBSCRIBE',
  'UNSUBSCRIBE',
  'ACK',
  'NACK',
  'BEGIN',
  'COMMIT',
  'ABORT',
  'DISCONNECT',
]);
/**
 * Limits the body alone; the header block has its own limit below.
 */
export const MAX_FRAME_BYTES = 64 * 1024;
const MAX_HEADER_BYTES = 8 * 1024;
const MAX_HEADERS = 64;
const NUL = 0;
const LF = 0x0a;
const CR = 0x0d;

/**
 * Works in a single pass, so an escaped backslash followed by the letter n gives those two
 * characters and not a line feed.
 */
function unescapeHeader(text: string, version: StompVersion): string {
  if (version === '1.0') return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch !== '\\') {
      out += ch;
      continue;
    }
    // A backslash at the very end leaves next undefined, which falls through to the error.
    const next = text[++i];
    if (next === 'n') out += '\n';
    else if (next === 'c') out += ':';
    else if (next === '\\') out += '\\';
    else if (next === 'r' && version === '1.2') out += '\r';
    else throw new StompProtocolError(`undefined escape sequence in header: \\${next ?? ''}`);
  }
  return out;
}

function escapeHeader(text: string, version: StompVersion): string {
  // Version 1.0 has no escapes, so line breaks become spaces; left in, they would start a new
  // header line.
  if (version === '1.0') return text.replace(/[\r\n]/g, ' ');
  // Backslashes go first, otherwise those added for line feeds and colons would be doubled.
  let out = text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/:/g, '\\c');
  out = version === '1.2' ? out.replace(/\r/g, '\\r') : out.replace(/\r/g, ' ');
  return out;
}

export type ParsedItem = { kind: 'heartbeat' } | { kind: 'frame'; frame: StompFrame };

/**
 * Bytes not yet consumed wait in buf between pushes. After an error the offending frame is still
 * there, so the next push meets it again.
 */
export class FrameReader {
  private buf: Buffer = Buffer.alloc(0);
  /** Header escaping applies once the version is negotiated; CONNECT itself is never escaped. */
  version: StompVersion = '1.2';

  push(chunk: Buffer): ParsedItem[] {
    // With nothing waiting, the chunk is kept without a copy, so the caller must not overwrite it
    // afterwards.
    this.buf = this.buf.length === 0 ? chunk : Buffer.concat([this.buf, chunk]);
    const out: ParsedItem[] = [];
    for (;;) {
      let beat = false;
      let start = 0;
      while (
        start < this.buf.length &&
        (this.buf[start] === LF || (this.buf[start] === CR && this.buf[start + 1] === LF))
      ) {
        start += this.buf[start] === CR ? 2 : 1;
        beat = true;
      }
      // A run of end-of-lines gives one heartbeat item, however long it is.
      if (beat) out.push({ kind: 'heartbeat' });
      this.buf = this.buf.subarray(start);
      if (this.buf.length === 0) break;
      // A lone carriage return may be the first half of a CR LF pair, so it waits for the next
      // chunk.
      if (this.buf.length === 1 && this.buf[0] === CR) break;
      const frame = this.readFrame();
      if (!frame) break;
      out.push({ kind: 'frame', frame });
    }
    return out;
  }

  /**
   * Consumes nothing until the whole frame has arrived; an incomplete one is read again from its
   * first byte on the next push.
   */
  private readFrame(): StompFrame | undefined {
    const lines: string[] = [];
    let pos = 0;
    for (;;) {
      const lf = this.buf.indexOf(LF, pos);
      if (lf < 0) {
        // Bounds the buffer when a header line never ends.
        if (this.buf.length > MAX_HEADER_BYTES) throw new StompProtocolError('frame header too large');
        return undefined;
      }
      let line = this.buf.subarray(pos, lf).toString('utf8');
      if (line.endsWith('\r')) line = line.slice(0, -1);
      pos = lf + 1;
      if (pos > MAX_HEADER_BYTES) throw new StompProtocolError('frame header too large');
      if (line === '') {
        if (lines.length === 0) continue;
        break;
      }
      lines.push(line);
      // The extra one is the command line: 65 lines mean 64 headers.
      if (lines.length > MAX_HEADERS + 1) throw new StompProtocolError('too many headers');
    }
    const command = lines[0];
    if (!CLIENT_COMMANDS.has(command)) throw new StompProtocolError(`unknown command "${command.slice(0, 40)}"`);
    const raw = command === 'CONNECT' || command === 'STOMP';
    const headers: Record<string, string> = {};
    for (const line of lines.slice(1)) {
      // Only the first colon separates, so "a:b:c" gives key a and value b:c.
      const colon = line.indexOf(':');
      if (colon < 0) throw new StompProtocolError('header line without ":"');
      const key = raw ? line.slice(0, colon) : unescapeHeader(line.slice(0, colon), this.version);
      const value = raw ? line.slice(colon + 1) : unescapeHeader(line.slice(colon + 1), this.version);
      // The first of repeated headers counts.
      if (!(key in headers)) headers[key] = value;
    }
    let body: Buffer;
    let end: number;
    if (headers['content-length'] !== undefined) {
      const text = headers['content-length'].trim();
      if (!/^\d+$/.test(text)) throw new StompProtocolError('invalid content-length');
      const len = Number(text);
      if (len > MAX_FRAME_BYTES) throw new StompProtocolError('frame too large');
      // The extra byte is the closing NUL: a body of 5 bytes starting at 40 needs 46 bytes in the
      // buffer.
      if (this.buf.length < pos + len + 1) return undefined;
      if (this.buf[pos + len] !== NUL) throw new StompProtocolError('frame body not followed by NUL');
      body = this.buf.subarray(pos, pos + len);
      end = pos + len + 1;
    } else {
      const nul = this.buf.indexOf(NUL, pos);
      // Without a NUL yet, the bytes received so far are measured, so an oversized body is refused
      // before its end arrives.
      if ((nul < 0 ? this.buf.length : nul) - pos > MAX_FRAME_BYTES) throw new StompProtocolError('frame too large');
      if (nul < 0) return undefined;
      body = this.buf.subarray(pos, nul);
      end = nul + 1;
    }
    this.buf = this.buf.subarray(end);
    // The copy frees the body from the memory it shares with the receive buffer.
    return { command, headers, body: Buffer.from(body) };
  }
}

export function writeFrame(
  command: string,
  headers: Record<string, string>,
  body: string | Buffer = '',
  version: StompVersion = '1.2',
): string {
  const raw = command === 'CONNECTED';
  const bodyText = typeof body === 'string' ? body : body.toString('utf8');
  let out = `${command}\n`;
  const all = { ...headers };
  // Counts bytes, not characters: "é" counts as 2. It replaces a content-length given by the
  // caller.
  if (bodyText.length > 0) all['content-length'] = String(Buffer.byteLength(bodyText));
  for (const [k, v] of Object.entries(all))
    out += raw ? `${k}:${v}\n` : `${escapeHeader(k, version)}:${escapeHeader(v, version)}\n`;
  return `${out}\n${bodyText}\0`;
}

/** Parses "cx,cy"; a missing header means no heart-beating. */
export function parseHeartBeat(value: string | undefined): [number, number] {
  if (value === undefined) return [0, 0];
  const m = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(value);
  if (!m) throw new StompProtocolError('invalid heart-beat header');
  return [Number(m[1]), Number(m[2])];
}

/**
 * No header means 1.0, while a header without a common version gives undefined, which the caller
 * must handle.
 */
export function negotiateVersion(acceptVersion: string | undefined): StompVersion | undefined {
  if (acceptVersion === undefined) return '1.0';
  const offered = acceptVersion.split(',').map((v) => v.trim());
  // Tried from highest to lowest, so the client's order does not matter: "1.0,1.2" gives 1.2.
  for (const v of ['1.2', '1.1', '1.0'] as const) if (offered.includes(v)) return v;
  return undefined;
}
