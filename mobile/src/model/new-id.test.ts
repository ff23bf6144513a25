import { newId, setRandomSource } from './new-id';

afterEach(() => setRandomSource(null));

describe('newId', () => {
  test.each([
    ['all zero bytes', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all one bits', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['0xa5 bytes', 0xa5, 'a5a5a5a5-a5a5-45a5-a5a5-a5a5a5a5a5a5'],
  ])('sets version and variant over %s', (_, byte, expected) => {
    setRandomSource((n) => new Uint8Array(n).fill(byte));
    expect(newId()).toBe(expected);
  });

  test('writes the bytes in order, two lowercase digits each, in groups 8-4-4-4-12', () => {
    const asked: number[] = [];
    setRandomSource((n) => {
      asked.push(n);
      return Uint8Array.from({ length: n }, (_, i) => i * 17);
    });
    expect(newId()).toBe('00112233-4455-4677-8899-aabbccddeeff');
    expect(asked).toEqual([16]);
  });

  test('refuses a generator that gives too few bytes', () => {
    setRandomSource(() => new Uint8Array(15));
    expect(() => newId()).toThrow();
  });

  test('the default generator gives distinct version 4 ids', () => {
    const ids = Array.from({ length: 200 }, () => newId());
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(id).toHaveLength(36);
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
