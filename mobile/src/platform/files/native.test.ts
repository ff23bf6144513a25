// The Android side of the files layer against stand-ins of expo-file-system, expo-sharing and
// expo-document-picker: what is written, shared and read.
const mockDisk = new Map<string, string>();
/**
 * The "mock" prefix is required: Jest moves jest.mock calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockShared: { uri: string; options: unknown }[] = [];
let mockPicked: unknown = { canceled: true, assets: null };

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      mockDisk.set(this.uri, '');
    }
    write(text: string) {
      mockDisk.set(this.uri, text);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    async text() {
      const text = mockDisk.get(this.uri);
      // Reading a deleted file fails, so the opening test also proves that the text is read before
      // the cached copy is removed.
      if (text === undefined) throw new Error('no such file');
      return text;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string, options: unknown) => void mockShared.push({ uri, options }),
}));
// mockPicked is read at call time, which lets a test change the user's choice between two calls.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: async () => mockPicked }));

import { nativeFiles } from './native';

// mockPicked is not reset here; a test that opens a file sets it first.
beforeEach(() => {
  mockDisk.clear();
  mockShared.length = 0;
});

describe('nativeFiles', () => {
  test('saving writes the text to a cache file of that name, replacing an older one, and shares it', async () => {
    // An older file under the same name makes save take its delete branch before writing.
    mockDisk.set('file:///cache/mirelo-2026-03-10.json', 'old');
    expect(await nativeFiles.save('mirelo-2026-03-10.json', '{"kind":"x"}', 'application/json')).toBe('saved');
    expect(mockDisk.get('file:///cache/mirelo-2026-03-10.json')).toBe('{"kind":"x"}');
    expect(mockShared).toEqual([{ uri: 'file:///cache/mirelo-2026-03-10.json', options: { mimeType: 'application/json', dialogTitle: 'mirelo-2026-03-10.json' } }]);
  });

  test('opening reads the mockPicked copy and removes it from the cache; a cancel answers null', async () => {
    mockDisk.set('file:///cache/mockPicked.json', '{"kind":"mirelo.diary-copy"}');
    mockPicked = { canceled: false, assets: [{ uri: 'file:///cache/mockPicked.json', name: 'копия.json' }] };
    expect(await nativeFiles.open(['application/json'])).toEqual({ name: 'копия.json', text: '{"kind":"mirelo.diary-copy"}' });
    expect(mockDisk.has('file:///cache/mockPicked.json')).toBe(false);
    mockPicked = { canceled: true, assets: null };
    expect(await nativeFiles.open(['application/json'])).toBeNull();
  });
});
