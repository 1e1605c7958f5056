// Runs the stand-in service on its own (no app), on DEV_SERVICE_PORT (default 5174).
import http from 'node:http';
import { createServer } from 'vite';

const port = Number(process.env.DEV_SERVICE_PORT || 5174);
const vite = await createServer({ configFile: false, server: { middlewareMode: true }, appType: 'custom', logLevel: 'warn' });
const { createService } = await vite.ssrLoadModule('/dev-service/app.ts');
const service = createService({ cors: true });
http
  .createServer((req, res) => {
    service.handle(req, res).catch((error) => {
      res.statusCode = 500;
      res.end(String(error));
    });
  })
  .listen(port, () => console.log(`stand-in service on http://localhost:${port}/`));
