// Runs the stand-in service on its own (no app), on DEV_SERVICE_PORT (default 5174) of LISTEN_HOST
// (default 127.0.0.1: this machine only). Pages of DEV_APP_ORIGINS may call it with credentials.
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

// Vite's module runner loads the stand-in's TypeScript: no dev server, no dependency scan.
const load = async (file) => (await runnerImport(fileURLToPath(new URL(file, import.meta.url)), { logLevel: 'warn' })).module;
const [{ devSetting, appOrigins, listenHost }, { createService }] = await Promise.all([load('./settings.ts'), load('./app.ts')]);
const port = Number(devSetting('DEV_SERVICE_PORT') || 5174);
const host = listenHost();
const service = createService({ corsOrigins: appOrigins() });
http
  .createServer((req, res) => {
    service.handle(req, res).catch((error) => {
      console.error('stand-in:', error);
      if (!res.headersSent) res.statusCode = 500;
      res.end();
    });
  })
  .listen(port, host, () => console.log(`stand-in service on http://${host.includes(':') ? `[${host}]` : host}:${port}/`));
