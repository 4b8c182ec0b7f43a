/*
 * Checks decideStart over tables of stored texts, without storage or a screen. The first table
 * holds entries that lead to sign-in, the second those that open the tabs. Each damaged entry is
 * paired with sound ones, so the row's result hangs on that one entry.
 */
import { decideStart, type StoredSignIn } from './startDecision';

const USER = '{"id":7,"contractor_first_name":"Dana"}';
const HEADERS = '{"access-token":"tok","client":"c1","uid":"dana@example.test"}';

function stored(isLoggedIn: string | null, userData: string | null, headers: string | null) {
  return { isLoggedIn, userData, headers } satisfies StoredSignIn;
}

describe('where the app starts', () => {
  test.each([
    ['nothing stored', stored(null, null, null)],
    ['no sign-in mark, though a user is stored', stored(null, USER, HEADERS)],
    ['an empty sign-in mark', stored('', USER, HEADERS)],
    ['signed in without a user record', stored('true', null, HEADERS)],
    ['signed in with an empty user record text', stored('true', '', HEADERS)],
    ['a damaged user record', stored('true', '{"id":7', HEADERS)],
    ['a user record that is JSON null', stored('true', 'null', HEADERS)],
    ['a user record that is a list', stored('true', '[{"id":7}]', HEADERS)],
    ['a user record that is a number', stored('true', '42', HEADERS)],
    ['damaged headers', stored('true', USER, 'access-token=tok')],
    ['headers that are a text', stored('true', USER, '"tok"')],
  ])('%s: sign in', (_case, entries) => {
    // toEqual also rules out leftover headers or user data: the sign-in route carries neither.
    expect(decideStart(entries)).toEqual({ route: 'LogIn' });
  });

  test.each([
    ['the mark "true"', stored('true', USER, HEADERS), JSON.parse(HEADERS)],
    ['any non-empty mark, also "false"', stored('false', USER, HEADERS), JSON.parse(HEADERS)],
    ['missing headers stay an empty object', stored('true', USER, null), {}],
  ])('%s: the tabs, with the stored records', (_case, entries, headers) => {
    // Headers differ per row: a stored text is parsed back, while null gives {} and still opens
    // the tabs, unlike a missing user record.
    expect(decideStart(entries)).toEqual({
      route: 'Tabs',
      headers,
      userData: { id: 7, contractor_first_name: 'Dana' },
    });
  });
});
