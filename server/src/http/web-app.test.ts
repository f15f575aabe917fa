/*
 * Starts a test server on a throwaway web folder and checks over HTTP what a browser gets: which
 * files are served, when the page stands in for an unknown path, and which isolation, compression
 * and caching headers go out. The folder is filled before the server starts, because
 * registerWebApp serves nothing when the folder does not exist. The tests share that one server
 * and leave the files unchanged, so they do not depend on their order. One table calls
 * cacheControlFor directly instead.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { ApiClient } from '../testing/api-client';
import { startTestServer, type TestServer } from '../testing/test-server';
import { cacheControlFor } from './web-app';

/**
 * Has 32 hex digits; cacheControlFor takes a name as content-hashed from 20 on, so a much shorter
 * value would turn the "immutable" expectations into "no-cache".
 */
const HASH = '0123456789abcdef0123456789abcdef';

let webRoot: string;
let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'norvantix-web-'));
  mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Norvantix</title>');
  writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
  // Exists on disk, so that the 404 expected for "/.env" shows dotfiles being withheld and not
  // just a missing file.
  writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
  // A hashed bundle with the compressed twins a build writes beside it.
  const bundle = `console.log(${JSON.stringify('norvantix '.repeat(200))});`;
  const bundlePath = path.join(webRoot, '_expo', 'static', 'js', `index-${HASH}.js`);
  writeFileSync(bundlePath, bundle);
  writeFileSync(`${bundlePath}.br`, brotliCompressSync(bundle));
  writeFileSync(`${bundlePath}.gz`, gzipSync(bundle));
  server = await startTestServer({ webRoot });
  api = new ApiClient(server.baseUrl);
}, 30_000);
afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * The Accept header matters here: "/history" is asked for as text/html to get the page, while
 * "/missing.js" goes out with the default and must stay a 404.
 */
const get = (url: string, accept = '*/*') => api.request(url, { method: 'GET', headers: { accept } });

describe('the web app on the same origin', () => {
  it('serves the exported files at "/"', async () => {
    const page = await get('/', 'text/html');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.body).toContain('<title>Norvantix</title>');
    const script = await get('/_expo/static/js/app.js');
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
  });

  it('answers a page address of the app with its page, and nothing else with it', async () => {
    expect((await get('/history', 'text/html')).body).toContain('<title>Norvantix</title>');
    expect(await get('/missing.js')).toMatchObject({ status: 404, body: { error: 'Not found.' } });
    // Asks for HTML like a page visit, yet must get the JSON error: paths of the API do not fall
    // back to the page.
    expect(await get('/v1/unknown', 'text/html')).toMatchObject({
      status: 404,
      body: { error: 'Not found.' },
    });
    expect((await get('/.env')).status).toBe(404);
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).body).not.toContain('root:');
  });

  it.each(['/', '/history', '/_expo/static/js/app.js'])(
    'isolates %s cross-origin, for the SQLite worker',
    async (url) => {
      const reply = await get(url, url.endsWith('.js') ? '*/*' : 'text/html');
      expect(reply.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(reply.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    },
  );

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends a bundle compressed as "%s" allows: %s', async (accepted, encoding) => {
    const reply = await api.request(`/_expo/static/js/index-${HASH}.js`, {
      method: 'GET',
      headers: { 'accept-encoding': accepted },
    });
    expect(reply.status).toBe(200);
    // A missing header reads as null, which is what "identity" expects: the plain file, with no
    // Content-Encoding.
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    expect(reply.headers.get('content-type')).toMatch(/javascript/);
    expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(reply.body).toContain('norvantix norvantix');
  });

  it('lets browsers keep hashed files for good and asks again for the page every time', async () => {
    const bundle = await get(`/_expo/static/js/index-${HASH}.js`);
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // "app.js" sits in the same folder as the hashed bundle but has no hash in its name, so it is
    // asked for again like the page.
    for (const url of ['/', '/history', '/_expo/static/js/app.js', '/sw.js']) {
      expect((await get(url, 'text/html')).headers.get('cache-control')).toBe('no-cache');
    }
    expect((await get('/sw.js')).headers.get('content-type')).toMatch(/javascript/);
  });

  // Covers both separators before a hash ("index-8677…" and "MaterialCommunityIcons.6e43…") and
  // the twin suffix: "sw.js.br" is judged as "sw.js", and the first entry still counts as hashed
  // once ".br" is cut off.
  it.each([
    [
      '_expo/static/js/web/index-8677c2e0769e43c3d9bcd8d826c25db0.js.br',
      'public, max-age=31536000, immutable',
    ],
    [
      'assets/Fonts/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf',
      'public, max-age=31536000, immutable',
    ],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['sw.js.br', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['metadata.json', 'no-cache'],
  ])('caches %s with "%s"', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });

  it('keeps the API working beside it', async () => {
    expect((await api.newAccount()).accessToken).toBeTruthy();
  });
});
