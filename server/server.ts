import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdminGuard } from './admin.ts';
import { createContentHandler } from './content/index.ts';
import { serveFile } from './files.ts';
import type { Handler } from './http.ts';
import { createPushHandler } from './push/index.ts';
import { createWeatherHandler } from './weather/index.ts';

export type ServerOptions = {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Folder with the chain's content (layout in data/README.md). */
  dataDir: string;
  /** Folder with the built app (vite build output). */
  appDir: string;
  /**
   * Enables the test endpoints `/__faults`, `/__requests` and `/__push`, for requests from this
   * machine that carry the token `RunningServer.adminToken` (see server/admin.ts).
   */
  admin?: boolean;
};

export { contentType, serveFile } from './files.ts';
export type { Handler } from './http.ts';

export type RunningServer = {
  port: number;
  /** The token of the test endpoints, new at every start; undefined without them. */
  adminToken: string | undefined;
  close(): Promise<void>;
};

function appHandler(appDir: string): Handler {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = url.pathname === '/' ? '/index.html' : url.pathname;
    return serveFile(res, appDir, path);
  };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  let port = 0;
  const admin = options.admin ? createAdminGuard({ host: options.host, port: () => port }) : null;
  const handlers: Handler[] = [
    createContentHandler(options.dataDir, { admin }),
    createWeatherHandler(),
    createPushHandler({ admin }),
    appHandler(options.appDir),
  ];
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      for (const handle of handlers) {
        if (await handle(req, res, url)) return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    } catch (error) {
      console.error('request failed', req.method, url.pathname, error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Server error');
    }
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolveListen());
  });
  port = (server.address() as AddressInfo).port;
  return {
    port,
    adminToken: admin?.token,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
