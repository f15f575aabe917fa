/*
 * Checks the web app and the API served together from one origin. A temporary folder plays the
 * part of the exported app, and the tests request its files, page addresses that exist only inside
 * the app, and paths that must not yield content.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ApiClient } from '../testing/api-client';
import { startTestServer, type TestServer } from '../testing/test-server';

let webRoot: string;
let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  // The folder must be filled before the server starts, because `buildServer` looks for it and for
  // its `index.html` once, at startup.
  webRoot = mkdtempSync(path.join(tmpdir(), 'norvantix-web-'));
  mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Norvantix</title>');
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
  // Lies inside the served root on purpose, so that the dotfile rule is what keeps it from being
  // sent.
  writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
  server = await startTestServer({ webRoot });
  api = new ApiClient(server.baseUrl);
}, 30_000);
afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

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
    // Asks for HTML and still gets the JSON 404, because paths under `/v1/` are left out of the
    // page fallback.
    expect(await get('/v1/unknown', 'text/html')).toMatchObject({
      status: 404,
      body: { error: 'Not found.' },
    });
    expect((await get('/.env')).status).toBe(404);
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).body).not.toContain('root:');
  });

  // The three addresses take different routes to a file: the index at the root, the same page
  // through the not-found handler, and a script served directly.
  it.each(['/', '/history', '/_expo/static/js/app.js'])(
    'isolates %s cross-origin, for the SQLite worker',
    async (url) => {
      const reply = await get(url, url.endsWith('.js') ? '*/*' : 'text/html');
      expect(reply.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(reply.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    },
  );

  it('keeps the API working beside it', async () => {
    expect((await api.newAccount()).accessToken).toBeTruthy();
  });
});
