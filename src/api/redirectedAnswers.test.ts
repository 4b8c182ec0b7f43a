/*
 * Feeds hand-built status and request pairs to the redirect check, with no network involved, and
 * compares its verdict with the expected flag. Status is judged first, so the 302 and 0 rows are
 * refused although their request is empty.
 */
import { isRedirectedAnswer } from './redirectedAnswers';

const HOST = 'https://service.example';

// XMLHttpRequest follows redirects by itself and tells only where the answer finally came from.
describe('isRedirectedAnswer', () => {
  // Without a non-empty responseURL there is no origin to compare, so those rows are accepted.
  // 'service.example/x' has no scheme and is refused, not treated as missing.
  it.each([
    ['an answer from the service', 200, { responseURL: `${HOST}/api/v1/clients.json` }, false],
    ['a failure answer from the service', 401, { responseURL: `${HOST}/api/v1/x` }, false],
    ['an answer whose transport tells no address', 200, { url: 'https://other.example/' }, false],
    ['an empty final address', 200, { responseURL: '' }, false],
    ['no request at all', 200, undefined, false],
    ['an answer from another host', 200, { responseURL: 'https://other.example/api/v1/x' }, true],
    ['an answer from another port', 200, { responseURL: 'https://service.example:8443/x' }, true],
    ['an answer over another scheme', 200, { responseURL: 'http://service.example/x' }, true],
    ['a failure answer from another host', 401, { responseURL: 'https://other.example/x' }, true],
    ['a final address that is no address', 200, { responseURL: 'service.example/x' }, true],
    ['a redirect that was not followed', 302, {}, true],
    ["a browser's opaque redirect answer", 0, {}, true],
  ])('%s → %s', (_case, status, request, refused) => {
    expect(isRedirectedAnswer({ status, request }, HOST)).toBe(refused);
  });
});
