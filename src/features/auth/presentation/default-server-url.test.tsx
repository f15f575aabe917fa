// Runs with the app preset: the module reads the build's public settings.
import { BUILT_IN_SERVER_URL, defaultServerUrl } from './default-server-url';

// Each row gives the setting, the page location and the expected address. Browsers report an
// opaque origin as the string 'null', so that row must fall back to the built-in address just as a
// missing location does.
describe('defaultServerUrl', () => {
  it.each([
    [undefined, undefined, BUILT_IN_SERVER_URL],
    ['', undefined, BUILT_IN_SERVER_URL],
    ['http://127.0.0.1:8080', undefined, 'http://127.0.0.1:8080'],
    ['origin', { origin: 'http://127.0.0.1:41234' }, 'http://127.0.0.1:41234'],
    ['origin', undefined, BUILT_IN_SERVER_URL],
    ['origin', { origin: 'null' }, BUILT_IN_SERVER_URL],
  ])('configured %j at %j gives %s', (configured, location, expected) => {
    expect(defaultServerUrl(configured, location)).toBe(expected);
  });

  it('is an HTTPS address when nothing is configured', () => {
    expect(BUILT_IN_SERVER_URL.startsWith('https://')).toBe(true);
  });
});
