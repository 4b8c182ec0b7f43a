/*
 * Checks how the browser picks its host: a configured one loses its trailing slashes, an empty one
 * gives way to the page's origin.
 */
import { resolveHost } from './host.web';

describe('resolveHost in the browser', () => {
  beforeAll(() => {
    // Configurable, so that `afterAll` can delete it again.
    Object.defineProperty(globalThis, 'location', {
      value: { origin: 'http://127.0.0.1:8080' },
      configurable: true,
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'location');
  });

  it.each([
    ['https://service.example', 'https://service.example'],
    ['https://service.example///', 'https://service.example'],
    ['', 'http://127.0.0.1:8080'],
  ])('%j gives %j', (configured, expected) => {
    expect(resolveHost(configured)).toBe(expected);
  });
});
