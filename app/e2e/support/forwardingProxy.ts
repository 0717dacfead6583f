import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

const isLoopback = (hostname: string | undefined) => hostname === '127.0.0.1' || hostname === 'localhost';

export interface ForwardingProxy {
  url: string;
  close(): Promise<void>;
}

/**
 * The HTTP proxy one worker's browser uses: requests for an address in `routes` (host:port as the build
 * knows it) go to that worker's own server, other loopback requests pass unchanged, anything else is refused
 * (journeys never reach the internet). It sits at the browser's network layer, so pages, dedicated workers
 * and the offline service worker all take it, with no route a page could forget.
 */
export async function startForwardingProxy(port: number, routes: Record<string, string>): Promise<ForwardingProxy> {
  const agent = new http.Agent({ keepAlive: true });
  const tunnels = new Set<Duplex>();
  const server = http.createServer((req, res) => {
    let target: URL;
    try {
      target = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    const to = routes[target.host] ?? target.host;
    const [hostname, toPort] = to.split(':');
    if (target.protocol !== 'http:' || !isLoopback(hostname)) {
      req.socket.destroy();
      return;
    }
    const headers = { ...req.headers };
    delete headers['proxy-connection'];
    const upstream = http.request(
      {
        agent,
        hostname,
        port: Number(toPort || 80),
        method: req.method,
        path: target.pathname + target.search,
        headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    // A server that is down looks to the browser as it would without the proxy: a failed connection.
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  // Node-side clients of Playwright (`page.request`, `route.fetch`) tunnel even plain HTTP through CONNECT.
  server.on('connect', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const to = routes[req.url ?? ''] ?? req.url ?? '';
    const [hostname, toPort] = to.split(':');
    if (!isLoopback(hostname) || !toPort) {
      socket.destroy();
      return;
    }
    const upstream = net.connect(Number(toPort), hostname, () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    tunnels.add(socket);
    socket.on('close', () => tunnels.delete(socket));
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`,
    async close() {
      server.closeAllConnections();
      for (const socket of tunnels) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}
