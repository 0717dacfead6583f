import http from 'node:http';

export interface HttpAnswer {
  status: number;
  body: string;
}

/**
 * A keep-alive loopback client on node:http. The benchmarks run client and stand-in in one process, so the client
 * is the leanest one there is: what it costs is charged to every request, and fetch's own cost here is several
 * times the stand-in's.
 */
export function keepAliveClient(base: string, maxSockets = 64) {
  const url = new URL(base);
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  return (path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const req = http.request(
        { host: url.hostname, port: url.port, path, method: init.method ?? 'GET', headers: init.headers, agent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
}

/** GET with the stand-in's anon key. */
export function keepAliveGet(base: string, key?: string) {
  const send = keepAliveClient(base);
  const headers = key ? { apikey: key, Authorization: `Bearer ${key}` } : undefined;
  return (path: string) => send(path, { headers });
}
