import type { Server } from 'node:http';
import type { Plugin } from 'vite';

// A browser reuses an idle connection until just before the server's keep-alive time runs out. Node's default
// is 5 s: under load a page's request sent as that time ran out met a closed connection (an empty answer, so a
// script or the page itself never came), as the stand-in once did before it kept idle connections for 65 s.
const KEEP_ALIVE_MS = 65_000;

/** The preview server (`npm start`, the journeys) keeps idle connections for 65 s. */
export function previewKeepAlive(): Plugin {
  return {
    name: 'preview-keep-alive',
    configurePreviewServer(server) {
      const http = server.httpServer as Server;
      http.keepAliveTimeout = KEEP_ALIVE_MS;
      // Above the keep-alive time, so a connection waiting for its next request is not cut by the headers timer.
      http.headersTimeout = KEEP_ALIVE_MS + 1000;
    },
  };
}
