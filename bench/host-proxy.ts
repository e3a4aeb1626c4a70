// A page served at a host name other than the local service's: the service answers only names of
// this machine, so this proxy passes every request and realtime upgrade on to it as 127.0.0.1.
import { type IncomingMessage, createServer, request } from 'node:http';
import { type AddressInfo, connect } from 'node:net';

/** A proxy on a port of its own in front of the service at `target`; close it after use. */
export async function hostProxy(target: number): Promise<{ port: number; close(): Promise<void> }> {
  const host = `127.0.0.1:${target}`;
  const headersFor = (incoming: IncomingMessage) => ({ ...incoming.headers, host });
  const server = createServer((incoming, outgoing) => {
    const upstream = request({ host: '127.0.0.1', port: target, method: incoming.method, path: incoming.url, headers: headersFor(incoming) }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  server.on('upgrade', (incoming: IncomingMessage, socket, head: Buffer) => {
    const upstream = connect(target, '127.0.0.1', () => {
      const lines = Object.entries(headersFor(incoming)).flatMap(([name, value]) => [value ?? []].flat().map((v) => `${name}: ${v}`));
      upstream.write(`${incoming.method} ${incoming.url} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
