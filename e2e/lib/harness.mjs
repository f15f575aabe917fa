// The browser for the paths; the web build and the server come from scripts/lib/web-app.mjs.
import { existsSync } from 'node:fs';
import path from 'node:path';

export { ensureWebBuild, freePort, ROOT, startServer } from '../../scripts/lib/web-app.mjs';

/** Debian's Chromium: `NORVANTIX_CHROMIUM`, else `chromium` on PATH, else /usr/bin/chromium. */
export function findChromium() {
  const configured = process.env.NORVANTIX_CHROMIUM?.trim();
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set NORVANTIX_CHROMIUM.');
}

/** Launch options for playwright-core: the sandbox is dropped only when running as root. */
export function chromiumLaunchOptions() {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return {
    executablePath: findChromium(),
    headless: true,
    args: root ? ['--no-sandbox'] : [],
  };
}
