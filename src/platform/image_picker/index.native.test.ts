/**
 * The phone's picker at logout: both folders it writes pictures to (the picker's copies and the
 * manipulator's resized JPEGs) are removed, whatever else the cache holds. The file-system module
 * is the device's; here it stands on a real folder of this machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deviceImagePicker } from './index.native';

const mockCacheRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vexo-cache-'));
const cacheRoot = mockCacheRoot;
/** Folders whose deletion the "device" refuses (a file still open). */
const mockUndeletable = new Set<string>();
const undeletable = mockUndeletable;

jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const nodePath = jest.requireActual<typeof import('node:path')>('node:path');
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = nodePath.join(typeof parent === 'string' ? parent : parent.uri, name);
    }
    get exists(): boolean {
      return nodeFs.existsSync(this.uri);
    }
    delete(): void {
      if (mockUndeletable.has(nodePath.basename(this.uri))) throw new Error(`cannot delete ${this.uri}`);
      nodeFs.rmSync(this.uri, { recursive: true });
    }
  }
  return {
    Directory,
    Paths: {
      get cache() {
        return { uri: mockCacheRoot };
      },
    },
  };
});
jest.mock('expo-image-manipulator', () => ({}));
jest.mock('expo-image-picker', () => ({}));

function write(folder: string, file: string): string {
  const dir = path.join(cacheRoot, folder);
  fs.mkdirSync(dir, { recursive: true });
  const p = path.join(dir, file);
  fs.writeFileSync(p, 'jpeg');
  return p;
}

afterEach(() => {
  undeletable.clear();
  for (const e of fs.readdirSync(cacheRoot)) fs.rmSync(path.join(cacheRoot, e), { recursive: true });
});
afterAll(() => fs.rmSync(cacheRoot, { recursive: true, force: true }));

it("removes the picker's copies and the manipulator's resized pictures, of this run and earlier ones, and nothing else", async () => {
  const picked = write('ImagePicker', 'camera-1.jpg');
  const resized = write('ImageManipulator', 'CIN_RECTO.jpg');
  const older = write('ImageManipulator', 'photo-from-yesterday.jpg');
  const other = write('fonts', 'Inter.ttf');
  await deviceImagePicker.discardPictures();
  expect([picked, resized, older].filter((p) => fs.existsSync(p))).toEqual([]);
  expect(fs.existsSync(path.join(cacheRoot, 'ImageManipulator'))).toBe(false);
  expect(fs.existsSync(other)).toBe(true);
});

it('a cache without those folders is nothing to do', async () => {
  await expect(deviceImagePicker.discardPictures()).resolves.toBeUndefined();
});

it('a folder that cannot be removed does not keep the other: the failure is told after both were tried', async () => {
  write('ImagePicker', 'camera-1.jpg');
  const resized = write('ImageManipulator', 'DRIVERS_LICENSE_VERSO.jpg');
  undeletable.add('ImagePicker');
  await expect(deviceImagePicker.discardPictures()).rejects.toThrow('cannot delete');
  expect(fs.existsSync(resized)).toBe(false);
});
