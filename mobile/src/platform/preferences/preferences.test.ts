/*
 * Runs one suite of storage rules against three storages, then checks the cache of
 * CachedPreferences against a backend that can be paused or made to fail. In the shared suite each
 * test starts with a fresh storage, and each call of `open` gives another Preferences over it. A
 * value read through a second `open()` therefore comes from storage and not from the cache of the
 * first. The cache tests use GatedBackend instead, so that they can look between the start of an
 * operation and its end, and count the reads that reached the backend.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { CachedPreferences, LARGE_TEXT } from './cached-preferences';
import { MemoryPrefsDisk, MemoryPreferences } from './memory';
import type { PrefEntry, Preferences, PrefsBackend } from './types';
import { webPreferences } from './web';

// Two execution contexts (foreground and background run) over one storage.
type Phone = () => Preferences;

const backends: [string, () => Phone][] = [
  ['memory', () => {
    // The storage is made outside the returned function, so all contexts of one test share it.
    // Made inside, each context would have its own and the tests with two contexts would find
    // nothing.
    const disk = new MemoryPrefsDisk();
    return () => new MemoryPreferences(disk);
  }],
  ['IndexedDB', () => {
    const factory = new IDBFactory();
    return () => webPreferences({ indexedDB: factory });
  }],
  ['IndexedDB opened at once', () => {
    const factory = new IDBFactory();
    return () => webPreferences({ indexedDB: factory, openNow: true });
  }],
];

/**
 * Repeats the unit often enough to cover `length`, then cuts the surplus. The unit has 53
 * characters, so 100 needs two repeats (106), cut to 100. The length counts UTF-16 units, not
 * bytes, and the cut may fall inside a unit, so the result is plain text and need not parse as
 * JSON.
 */
function diaryText(length: number): string {
  const unit = '{"id":"4b0f","note":"Поговорили о даче, всё хорошо"},';
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

describe.each(backends)('preferences on %s', (_name, makePhone) => {
  let open: Phone;
  beforeEach(() => {
    open = makePhone();
  });

  test('keeps texts, integers and lists by type; other getters and unknown keys answer null', async () => {
    const prefs = open();
    await prefs.setString('s', 'текст');
    await prefs.setInt('i', -42);
    await prefs.setStringList('l', ['a', '', 'в']);
    await prefs.setStringList('empty', []);

    const stored = open();
    expect(await stored.getString('s')).toBe('текст');
    expect(await stored.getInt('i')).toBe(-42);
    expect(await stored.getStringList('l')).toEqual(['a', '', 'в']);
    expect(await stored.getStringList('empty')).toEqual([]);
    // A getter of another type must not convert: the text is not parsed as a number, nor the
    // number printed as text.
    expect(await stored.getInt('s')).toBeNull();
    expect(await stored.getString('i')).toBeNull();
    expect(await stored.getString('l')).toBeNull();
    expect(await stored.getString('missing')).toBeNull();
  });

  test('a 20 MB text survives in one entry and is read back whole by another context', async () => {
    const text = diaryText(20 * 1024 * 1024);
    await open().setString('mirelo.v4', text);

    const back = await open().getString('mirelo.v4');
    expect(back?.length).toBe(text.length);
    // Comparing to a boolean keeps a failure message to one word instead of two 20 MB texts.
    expect(back === text).toBe(true);
  });

  test('reads see writes that have not settled yet, and writes land in call order', async () => {
    const prefs = open();
    // None of the four calls is awaited, so the read below starts while they are all unsettled.
    // The second context then checks the order in storage: had the removal landed last, it would
    // find null there.
    const writes = [prefs.setString('k', 'one'), prefs.setString('k', 'two'), prefs.remove('k'), prefs.setString('k', 'three')];
    expect(await prefs.getString('k')).toBe('three');
    await Promise.all(writes);
    expect(await open().getString('k')).toBe('three');
  });

  test("another context's write is visible only after reload", async () => {
    const foreground = open();
    const background = open();
    await foreground.setString('mirelo.v4.family', 'old');
    expect(await foreground.getString('mirelo.v4.family')).toBe('old');

    await background.setString('mirelo.v4.family', 'new');
    await background.setInt('mirelo.v4.notices', 7);
    // The foreground has this key cached from its own write, so the newer text in storage stays
    // hidden until the reload.
    expect(await foreground.getString('mirelo.v4.family')).toBe('old');

    await foreground.reload();
    expect(await foreground.getString('mirelo.v4.family')).toBe('new');
    expect(await foreground.getInt('mirelo.v4.notices')).toBe(7);
  });

  test('remove and clear reach storage', async () => {
    const prefs = open();
    await prefs.setString('a', '1');
    await prefs.setString('b', '2');
    await prefs.remove('a');
    expect(await prefs.getString('a')).toBeNull();
    // Read by a new context, this shows that the removal of 'a' left its neighbour in storage.
    expect(await open().getString('b')).toBe('2');

    await prefs.clear();
    expect(await prefs.getString('b')).toBeNull();
    expect(await open().getString('b')).toBeNull();
    await prefs.setString('c', 'after');
    expect(await open().getString('c')).toBe('after');
  });

  test('lists are copied in and out', async () => {
    const prefs = open();
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Changes the caller's array after it was stored; the push below changes an array that was
    // handed out. If either were shared with the cache, the last read would show the extra item.
    list.push('changed');
    const read = await prefs.getStringList('l');
    read?.push('changed too');
    expect(await prefs.getStringList('l')).toEqual(['a']);
  });

  test.each([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['beyond 2^53', 2 ** 53],
  ])('setInt refuses %s and keeps the old value', async (_case, value) => {
    const prefs = open();
    await prefs.setInt('i', 1);
    // The refusal has to arrive as a rejected promise, since a synchronous throw would escape
    // `rejects`. 2 ** 53 itself is refused because the largest safe integer is one less.
    await expect(prefs.setInt('i', value)).rejects.toThrow(RangeError);
    expect(await prefs.getInt('i')).toBe(1);
  });
});

// A backend whose operations can be held back or failed, to look at the cache in between.
class GatedBackend implements PrefsBackend {
  /**
   * Tests write here directly to change storage behind the cache, as another context would,
   * without waiting at the gate or being counted.
   */
  readonly disk = new MemoryPrefsDisk();
  failWrites = false;
  reads = 0;
  /**
   * Starts resolved, so operations pass straight through until the first `hold`.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;
  private started: () => void = () => undefined;
  /** Settles when the next read has taken its value from the disk. */
  readStarted: Promise<void> = Promise.resolve();

  /**
   * Promise executors run synchronously, so `open` and `started` are in place when this returns.
   * Release before holding again: a second hold replaces `open`, and whatever waits at the earlier
   * gate would never settle.
   */
  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
    this.readStarted = new Promise((resolve) => {
      this.started = resolve;
    });
  }

  release(): void {
    this.open();
  }

  // Reads what storage holds now and answers once released, like a slow disk.
  async read(key: string): Promise<PrefEntry | null> {
    // Counted before the first await, so a read that is still held is already in the number.
    this.reads += 1;
    const entry = await this.disk.read(key);
    // Signalled only after the value was taken, so a test that awaited `readStarted` can change
    // the disk knowing that this read will still answer with the old value.
    this.started();
    await this.gate;
    return entry;
  }

  async write(key: string, entry: PrefEntry): Promise<void> {
    await this.gate;
    // Looked at after the gate, so the flag counts as it stands when the write is let through.
    // Deletes and clears do not wait at the gate.
    if (this.failWrites) throw new Error('disk full');
    return this.disk.write(key, entry);
  }

  delete(key: string): Promise<void> {
    return this.disk.delete(key);
  }

  clear(): Promise<void> {
    return this.disk.clear();
  }
}

describe('the cache of CachedPreferences', () => {
  test('a failed write leaves the value storage really holds', async () => {
    const backend = new GatedBackend();
    const prefs = new CachedPreferences(backend);
    await prefs.setString('k', 'kept');
    backend.failWrites = true;

    await expect(prefs.setString('k', 'lost')).rejects.toThrow('disk full');
    expect(await prefs.getString('k')).toBe('kept');
  });

  test('a text longer than LARGE_TEXT is kept only while its write is on its way; shorter ones stay', async () => {
    const backend = new GatedBackend();
    const writer = new CachedPreferences(backend);
    // The two lengths sit on either side of the limit: exactly LARGE_TEXT still counts as small.
    const large = 'ж'.repeat(LARGE_TEXT + 1);
    const small = 'ж'.repeat(LARGE_TEXT);
    backend.hold();
    const writing = writer.setString('large', large);
    // The write is still at the gate and the disk has nothing yet, so this answer can only come
    // from memory. A read that went to the backend would wait for the release below and hang the
    // test.
    expect(await writer.getString('large')).toBe(large);
    backend.release();
    await writing;
    await writer.setString('small', small);
    // The one read is for the large text, let go once its write had landed. The small one is
    // answered from the cache.
    expect([await writer.getString('large'), await writer.getString('small'), backend.reads]).toEqual([large, small, 1]);

    const reader = new CachedPreferences(backend);
    for (let i = 0; i < 2; i++) {
      expect(await reader.getString('large')).toBe(large);
      expect(await reader.getString('small')).toBe(small);
    }
    // The reader asks for the large text twice and for the small one once, 3 reads on top of the
    // writer's 1.
    expect(backend.reads).toBe(1 + 3);
  });

  test('a read in flight during reload does not refill the cache with what it found', async () => {
    const backend = new GatedBackend();
    const prefs = new CachedPreferences(backend);
    await backend.disk.write('k', { kind: 'string', value: 'before' });

    backend.hold();
    const early = prefs.getString('k');
    // Without this wait the disk could change before the read took its value, and `early` would
    // find 'after'.
    await backend.readStarted;
    await backend.disk.write('k', { kind: 'string', value: 'after' });
    // Awaited only after the release, so the test cannot hang if the reload waits for the read in
    // flight.
    const reloaded = prefs.reload();
    backend.release();

    await reloaded;
    // The early caller still gets what its read found, but that value must not enter the cache, or
    // the next read would answer 'before' too.
    expect(await early).toBe('before');
    expect(await prefs.getString('k')).toBe('after');
  });

  test('a prefetched read answers the first read of its key only, and nothing that changed the key meanwhile', async () => {
    const backend = new GatedBackend();
    const large = 'ж'.repeat(LARGE_TEXT + 1);
    await backend.disk.write('state', { kind: 'string', value: large });
    await backend.disk.write('k', { kind: 'string', value: 'stored' });

    // Answered from the prefetch: one storage read for the prefetch and the read together; the large
    // text is not kept, so a second read goes to storage again.
    const prefs = new CachedPreferences(backend);
    prefs.prefetch('state');
    prefs.prefetch('state');
    // The prefetch returns before the backend has been asked, so nothing is counted yet.
    expect(backend.reads).toBe(0);
    expect(await prefs.getString('state')).toBe(large);
    expect(backend.reads).toBe(1);
    expect(await prefs.getString('state')).toBe(large);
    expect(backend.reads).toBe(2);

    // A write, a removal, a clear or a reload after the prefetch wins over what it found. The write is
    // of a large text, which the cache lets go once it has landed, so the read after it asks again.
    const written = 'з'.repeat(LARGE_TEXT + 1);
    const cases: [string, (p: CachedPreferences) => Promise<unknown>, string | null][] = [
      ['write', (p) => p.setString('k', written), written],
      ['remove', (p) => p.remove('k'), null],
      ['clear', (p) => p.clear(), null],
      ['reload', async (p) => {
        await backend.disk.write('k', { kind: 'string', value: 'by another context' });
        await p.reload();
      }, 'by another context'],
    ];
    for (const [, change, expected] of cases) {
      // Restores the entry, because the case before may have replaced or removed it.
      await backend.disk.write('k', { kind: 'string', value: 'stored' });
      const other = new CachedPreferences(backend);
      backend.hold();
      other.prefetch('k');
      await backend.readStarted;
      // Started while the prefetch already holds 'stored' but cannot deliver it, so the old value
      // arrives after the change has begun. Awaiting the change before the release would hang the
      // write case, which waits at the same gate.
      const changed = change(other);
      backend.release();
      await changed;
      expect(await other.getString('k')).toBe(expected);
    }

    // A failed prefetch is no failure of its own; the read that takes it reports it.
    const failing = new CachedPreferences({
      read: () => Promise.reject(new Error('no storage')),
      write: async () => undefined,
      delete: async () => undefined,
      clear: async () => undefined,
    });
    // Returns nothing that could be awaited, so the error can only show in the read that follows.
    failing.prefetch('k');
    await expect(failing.getString('k')).rejects.toThrow('no storage');
  });
});
