import type { Documents, PickedDocument } from './types';

export const documents = {
  pickDocument(extensions): Promise<PickedDocument | null | 'unavailable'> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((extension) => `.${extension}`).join(',');
      input.style.display = 'none';
      const done = (picked: PickedDocument | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { uri: URL.createObjectURL(file), name: file.name, type: file.type || 'application/octet-stream' } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies Documents;
