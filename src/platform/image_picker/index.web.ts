import type { ImagePicker, PickSource } from './types';

// A hidden file input; "camera" asks mobile browsers for the rear camera through `capture`.
export const webImagePicker = {
  pick(source: PickSource) {
    return new Promise<{ uri: string; name: string; blob: Blob } | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (v: { uri: string; name: string; blob: Blob } | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(v);
      };
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        done(f ? { uri: URL.createObjectURL(f), name: f.name, blob: f } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies ImagePicker;
export default webImagePicker;
