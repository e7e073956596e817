/*
 * Checks how the browser's credentials mode follows from comparing the URL's origin with the
 * page's. The page is a location defined for the tests, and port, host and scheme each differ
 * alone in one row.
 */
import { requestCredentials } from './request_credentials.web';

describe('the browser sends its session cookie', () => {
  beforeAll(() => {
    Object.defineProperty(globalThis, 'location', {
      value: { origin: 'http://localhost:8081' },
      configurable: true,
    });
  });

  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'location');
  });

  it.each([
    ['the page’s own origin', 'http://localhost:8081/api/me', 'same-origin'],
    ['another port', 'http://localhost:8080/api/me', 'include'],
    ['another host', 'http://127.0.0.1:8081/api/me', 'include'],
    ['another scheme', 'https://localhost:8081/api/me', 'include'],
  ])('to %s with %s', (_name, url, credentials) => {
    expect(requestCredentials(url)).toBe(credentials);
  });
});
