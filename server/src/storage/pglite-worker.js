// Hosts one PGlite instance on its own thread. Plain CommonJS on purpose: it runs outside any
// TypeScript loader or test sandbox, so the engine can load its WebAssembly the way it expects.
'use strict';
const { parentPort, workerData } = require('node:worker_threads');
const { PGlite } = require('@electric-sql/pglite');

async function main() {
  let db;
  try {
    db = await PGlite.create(workerData.dataDir ? { dataDir: workerData.dataDir } : {});
  } catch (error) {
    parentPort.postMessage({ ready: false, error: describe(error) });
    return;
  }
  parentPort.postMessage({ ready: true });
  parentPort.on('message', async (message) => {
    if (message.close) {
      try {
        await db.close();
        parentPort.postMessage({ id: message.id, rows: [] });
      } catch (error) {
        parentPort.postMessage({ id: message.id, error: describe(error) });
      }
      parentPort.close();
      return;
    }
    try {
      const result = await db.query(message.sql, message.params);
      parentPort.postMessage({ id: message.id, rows: result.rows });
    } catch (error) {
      parentPort.postMessage({ id: message.id, error: describe(error) });
    }
  });
}

function describe(error) {
  return {
    message: error && error.message ? String(error.message) : String(error),
    code: error && typeof error.code === 'string' ? error.code : undefined,
  };
}

main();
