#!/usr/bin/env node
// `npm run build:web`: the web app in dist/ as `npm start` builds it, served from the page's own
// origin and compressed for the account server.
import path from 'node:path';

import { buildWeb, ROOT } from './lib/web-app.mjs';

buildWeb(path.join(ROOT, 'dist')).catch((error) => {
  console.error(error?.message ?? error);
  process.exit(1);
});
