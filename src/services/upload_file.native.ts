/**
 * The file part of a multipart upload on the device: React Native's FormData streams the file
 * from `{ uri, name, type }`, so the picture is never read into JavaScript.
 */
import { OCTET_STREAM, isPickedImage, lastPathSegment, type UploadSource } from './upload_source';

/** React Native's FormData file value; not a DOM type. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** Android's networking reads file:// and content:// URIs; a bare absolute path gets the file scheme. */
function asUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export async function appendFilePart(form: FormData, src: UploadSource): Promise<void> {
  if (src.bytes != null) {
    const blob = src.bytes instanceof Blob ? src.bytes : new Blob([src.bytes as BlobPart], { type: OCTET_STREAM });
    form.append('file', blob, src.fileName || 'file');
    return;
  }
  const p = src.path;
  const uri = isPickedImage(p) ? p.uri : typeof p === 'string' ? p : '';
  if (uri === '') throw new Error('upload: no file given');
  const part: NativeFilePart = { uri: asUri(uri), name: lastPathSegment(uri), type: OCTET_STREAM };
  form.append('file', part as unknown as Blob);
}
