import type { Clipboard } from './types';

// navigator.clipboard exists only on secure origins (https, localhost). Elsewhere (the app opened over
// plain http on a home network) the old copy command of a hidden text field still works; reading then
// is not possible and answers "".
export const webClipboard = {
  async setText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard?.writeText) {
      await clipboard.writeText(text);
      return;
    }
    copyWithTextField(text);
  },
  async getText(): Promise<string> {
    const clipboard = globalThis.navigator?.clipboard;
    return clipboard?.readText ? clipboard.readText() : '';
  },
} satisfies Clipboard;

function copyWithTextField(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('The browser refused to copy');
  } finally {
    field.remove();
  }
}
