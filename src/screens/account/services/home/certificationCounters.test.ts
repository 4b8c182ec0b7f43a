/*
 * Checks that a user record becomes three labelled, coloured counters in a fixed order, and that a
 * count of no usable form becomes 0.
 */
import { certificationCounters } from './certificationCounters';

describe('certificationCounters', () => {
  test('the three counters in order, with their colours', () => {
    expect(
      certificationCounters({
        valid_certifications: 4,
        expiring_certifications: 1,
        expired_certifications: 0,
      }),
    ).toEqual([
      { label: 'VALID', count: 4, color: '#578721' },
      { label: 'EXPIRING', count: 1, color: '#F1853B' },
      { label: 'EXPIRED', count: 0, color: '#CF302B' },
    ]);
  });

  test.each([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['digits as text', ' 12 ', 12],
    ['other text', '3 certs', 0],
    ['negative', -2, 0],
    ['not a number', Number.NaN, 0],
    ['a record', { count: 3 }, 0],
  ])('a %s count (%p) shows %p', (_case, value, shown) => {
    // Index 0 is the VALID counter; ' 12 ' gives 12 because the text is trimmed before the digits
    // test.
    expect(certificationCounters({ valid_certifications: value })[0].count).toBe(shown);
  });
});
