/*
 * Checks how the device and the browser variant turn an upload source into the "file" part of a
 * form, and how a name is taken from a path. Both variants get a recording form in place of a real
 * one, so the tests can look at the exact value and file name handed over. The device variant
 * passes on a URI for streaming, while the browser variant has to hold the bytes itself. Both
 * label the content as octet-stream.
 */
import { appendFilePart as appendBrowser } from '@/services/upload_file';
import { appendFilePart as appendDevice } from '@/services/upload_file.native';
import { lastPathSegment } from '@/services/upload_source';

/** Records what a FormData receives; React Native's FormData takes `{ uri, name, type }` objects as files. */
class RecordingForm {
  /**
   * One entry per append, with undefined where no file name was passed. A standard FormData would
   * turn a plain object into text, so the device part could not be inspected there.
   */
  readonly parts: [string, unknown, string | undefined][] = [];
  append(name: string, value: unknown, fileName?: string) {
    this.parts.push([name, value, fileName]);
  }
}

describe('lastPathSegment', () => {
  // The cases cover the less obvious rules: query and fragment are cut off and percent escapes
  // decoded, a trailing slash is ignored, and an empty path still yields a usable name.
  it.each([
    ['file:///data/user/0/cache/ImageManipulator/abc.jpg', 'abc.jpg'],
    ['/storage/emulated/0/DCIM/IMG_0001.jpg', 'IMG_0001.jpg'],
    ['content://media/external/images/media/42', '42'],
    ['file:///tmp/photo%20de%20moi.jpg?x=1#y', 'photo de moi.jpg'],
    ['dir/', 'dir'],
    ['', 'file'],
  ])('%s gives %s', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });
});

describe('device file part', () => {
  it.each([
    ['a file URI', 'file:///data/cache/CIN_RECTO.jpg', 'file:///data/cache/CIN_RECTO.jpg', 'CIN_RECTO.jpg'],
    [
      'a bare absolute path gets the file scheme',
      '/data/cache/CIN_VERSO.jpg',
      'file:///data/cache/CIN_VERSO.jpg',
      'CIN_VERSO.jpg',
    ],
    [
      'a content URI stays as it is',
      'content://media/external/images/media/42',
      'content://media/external/images/media/42',
      '42',
    ],
  ])('%s', async (_n, path, uri, name) => {
    const form = new RecordingForm();
    await appendDevice(form as unknown as FormData, { path });
    expect(form.parts).toEqual([['file', { uri, name, type: 'application/octet-stream' }, undefined]]);
  });

  it('a picked image streams from its URI', async () => {
    const form = new RecordingForm();
    await appendDevice(form as unknown as FormData, { path: { uri: 'file:///c/p.jpg', name: 'IMG.jpg' } });
    // The name comes from the URI's last segment, "p.jpg", and not from the picked image's own
    // name, "IMG.jpg".
    expect(form.parts[0][1]).toEqual({ uri: 'file:///c/p.jpg', name: 'p.jpg', type: 'application/octet-stream' });
  });

  // The path is there as a decoy: bytes are handled first and end the function, so exactly one
  // part is added.
  it('bytes win over the path and keep the given file name', async () => {
    const form = new RecordingForm();
    await appendDevice(form as unknown as FormData, {
      bytes: new Uint8Array([1, 2]),
      fileName: 'CIN_RECTO.jpg',
      path: '/x.jpg',
    });
    const [name, value, fileName] = form.parts[0];
    expect([name, fileName]).toEqual(['file', 'CIN_RECTO.jpg']);
    expect(value).toBeInstanceOf(Blob);
    expect((value as Blob).type).toBe('application/octet-stream');
  });

  it('nothing to send throws (the upload folds it into false)', async () => {
    await expect(appendDevice(new RecordingForm() as unknown as FormData, { path: '' })).rejects.toThrow();
  });
});

describe('browser file part', () => {
  // The type the browser reported, image/jpeg, must not reach the form; re-typing may change the
  // label but not the three bytes.
  it('a picked file is re-typed as octet-stream and keeps its name and bytes', async () => {
    const form = new RecordingForm();
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 7])], { type: 'image/jpeg' });
    await appendBrowser(form as unknown as FormData, {
      path: { uri: 'blob:http://127.0.0.1/1', name: 'scan.jpg', blob },
    });
    const [, value, fileName] = form.parts[0];
    expect(fileName).toBe('scan.jpg');
    expect((value as Blob).type).toBe('application/octet-stream');
    expect(new Uint8Array(await (value as Blob).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 7]));
  });

  // Without a blob in the picked file, the content has to be taken from the URI itself.
  it('a data: URI is read through fetch', async () => {
    const form = new RecordingForm();
    await appendBrowser(form as unknown as FormData, { path: { uri: 'data:image/jpeg;base64,/9j/', name: 'x.jpg' } });
    const [, value, fileName] = form.parts[0];
    expect(fileName).toBe('x.jpg');
    expect(new Uint8Array(await (value as Blob).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  // The device variant accepts such a path by adding the file scheme; here the failure must reach
  // the caller as a rejection and not as an empty part.
  it('a bare file path cannot be read in the browser and throws', async () => {
    await expect(appendBrowser(new RecordingForm() as unknown as FormData, { path: '/data/x.jpg' })).rejects.toThrow();
  });
});
