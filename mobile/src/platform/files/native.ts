import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileAccess, OpenedFile, SaveOutcome } from './types';

// Android: the text is written to a file in the app's cache and handed to the share sheet, where the
// user picks a place (Files, Drive, a messenger); the sheet cannot tell whether one was picked.
// Opening goes through the system's document picker, which copies the file into the cache first.
export const nativeFiles = {
  async save(name: string, text: string, mimeType: string): Promise<SaveOutcome> {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
    return 'saved';
  },

  async open(mimeTypes: readonly string[]): Promise<OpenedFile | null> {
    const picked = await DocumentPicker.getDocumentAsync({ type: [...mimeTypes], copyToCacheDirectory: true, multiple: false });
    if (picked.canceled) return null;
    const [asset] = picked.assets;
    if (!asset) return null;
    const file = new File(asset.uri);
    const text = await file.text();
    if (file.exists) file.delete();
    return { name: asset.name, text };
  },
} satisfies FileAccess;
