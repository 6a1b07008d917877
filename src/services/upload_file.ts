/**
 * The file part of a multipart upload in the browser and in Node: a Blob typed
 * application/octet-stream. The device build resolves upload_file.native.ts instead.
 */
import { OCTET_STREAM, isPickedImage, lastPathSegment, type UploadSource } from './upload_source';

async function retyped(blob: Blob): Promise<Blob> {
  return blob.type === OCTET_STREAM ? blob : new Blob([await blob.arrayBuffer()], { type: OCTET_STREAM });
}

/** blob:, data: and http(s) URIs are read through fetch; a bare file path cannot be read here. */
async function fetchAsBlob(uri: string): Promise<Blob> {
  if (!/^(blob|data|https?):/i.test(uri)) throw new Error('upload: a bare file path cannot be read in this build');
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`upload: reading the picked file gave ${res.status}`);
  return retyped(await res.blob());
}

/**
 * Appends the part "file" to `form`. Throws when there is nothing to send or the file cannot be
 * read; the upload operations fold that into their failure result.
 */
export async function appendFilePart(form: FormData, src: UploadSource): Promise<void> {
  if (src.bytes != null) {
    const blob =
      src.bytes instanceof Blob ? await retyped(src.bytes) : new Blob([src.bytes as BlobPart], { type: OCTET_STREAM });
    form.append('file', blob, src.fileName || 'file');
    return;
  }
  const p = src.path;
  if (isPickedImage(p)) {
    // A blob: or data: URI has no meaningful last segment; the picked file keeps its own name then.
    const name = /^(blob|data):/i.test(p.uri) ? p.name || 'file' : lastPathSegment(p.uri);
    form.append('file', p.blob ? await retyped(p.blob) : await fetchAsBlob(p.uri), name);
    return;
  }
  if (typeof p === 'string' && p !== '') {
    form.append('file', await fetchAsBlob(p), lastPathSegment(p));
    return;
  }
  throw new Error('upload: no file given');
}
