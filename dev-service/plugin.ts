/**
 * Mounts the stand-in service as middleware of the Vite dev and preview servers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { createService } from './app';
import { devSetting } from './settings';

export function devServicePlugin(): Plugin {
  // DEV_SERVICE_LOG=off: no log lines (the SMS codes), as behind the browser tests, which read codes by a control.
  const service = createService(devSetting('DEV_SERVICE_LOG') === 'off' ? { log: () => {} } : {});
  const middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    service.handle(req, res, next).catch((error: unknown) => {
      console.error('stand-in:', error);
      if (!res.headersSent) res.statusCode = 500;
      res.end();
    });
  };
  return {
    name: 'dev-service',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
