// Browser preview twin of the system document picker: a hidden file input. The picked file stays a
// Blob (with an object URL as its uri) because the browser has no cache directory to copy into.
import type { PickedFile } from './documentPicker.types';

export type { PickedFile } from './documentPicker.types';

// The input's accept list: none (any file) when the wildcard pair is among the types.
function acceptList(type: string | readonly string[]): string {
  const types = typeof type === 'string' ? [type] : type;
  return types.includes('*/*') ? '' : types.join(',');
}

export function pickOneDocument(type: string | readonly string[] = '*/*'): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    const accept = acceptList(type);
    if (accept) input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const done = (value: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      if (!f) return done(null);
      // The browser leaves the type empty when it does not know it: that is no type, not an empty one.
      done({ uri: URL.createObjectURL(f), name: f.name || undefined, size: f.size, mimeType: f.type || undefined, file: f });
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
