/*
 * Checks the form, uniqueness and sources of new row ids.
 */
import { newRecordId } from './ids';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('row ids', () => {
  it('are distinct version 4 UUIDs', () => {
    const ids = Array.from({ length: 600 }, () => newRecordId());
    expect(ids.filter((id) => !UUID_V4.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Sixteen 0xff bytes end as the same id the fixed makers return: byte 6 becomes 0x4f and byte 8
  // becomes 0xbf, hence the groups 4fff and bfff.
  it.each([
    ['random bytes', { crypto: { getRandomValues: <A extends Uint8Array>(a: A) => a.fill(0xff) } }],
    ['a UUID maker', { crypto: { randomUUID: () => 'ffffffff-ffff-4fff-bfff-ffffffffffff' } }],
    ['the phone runtime', { expo: { uuidv4: () => 'ffffffff-ffff-4fff-bfff-ffffffffffff' } }],
  ])('come from %s', (_source, sources) => {
    expect(newRecordId(sources)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('are refused without a secure random source', () => {
    // An empty object still counts as given sources, so the runtime's own are not consulted.
    expect(() => newRecordId({})).toThrow(/No secure random source/);
  });
});
