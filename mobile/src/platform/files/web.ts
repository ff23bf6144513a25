import type { FileAccess, OpenedFile, SaveOutcome } from './types';

// A download for saving (the browser decides where it goes and cannot tell whether the user kept it),
// and a file input for opening. The input's "cancel" event reports a closed chooser.
export const webFiles = {
  async save(name: string, text: string, mimeType: string): Promise<SaveOutcome> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'saved';
  },

  open(mimeTypes: readonly string[]): Promise<OpenedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Some systems know JSON files only by their ending.
      input.accept = [...mimeTypes, ...(mimeTypes.includes('application/json') ? ['.json'] : [])].join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.text().then((text) => resolve({ name: file.name, text }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies FileAccess;
