/**
 * Mounts the stand-in service as middleware of the Vite dev and preview servers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { createService } from './app';

/**
 * One service instance, created along with the plugin, answers for both kinds of server and is
 * handed next with each request.
 */
export function devServicePlugin(): Plugin {
  const service = createService();
  const middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    service.handle(req, res, next).catch((error: unknown) => {
      console.error('stand-in:', error);
      // Once headers are sent the status can no longer change, so the reply is just ended.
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
