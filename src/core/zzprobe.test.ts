/*
 * Logs what the global fetch gives back in three cases on the loopback address: a server that
 * echoes the request headers as JSON, a request to port 1, and a request aborted while its server
 * stays silent. It asserts nothing, so the console output is its result.
 */
import http from 'node:http';
test('probe', async () => {
  const server = http.createServer((req, res) => { res.setHeader('content-type','application/json'); res.end(JSON.stringify({ok: req.headers})); });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as any).port;
  const res = await fetch(`http://127.0.0.1:${port}/x`, { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer a' } });
  console.log(res.status, await res.json());
  const ac = new AbortController();
  const p = fetch(`http://127.0.0.1:1/x`, { signal: ac.signal }).catch((e) => e);
  console.log(String(await p), (await p).message, (await p).cause);
  // Leaves the request pending, so the abort at 100 ms is what settles it.
  const hang = http.createServer(() => {});
  await new Promise<void>((r) => hang.listen(0, '127.0.0.1', () => r()));
  const ac2 = new AbortController();
  const p2 = fetch(`http://127.0.0.1:${(hang.address() as any).port}/x`, { signal: ac2.signal }).catch((e) => e);
  setTimeout(() => ac2.abort(), 100);
  console.log(String(await p2));
  hang.closeAllConnections(); hang.close(); server.close();
}); 
