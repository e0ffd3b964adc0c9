import net from 'node:net';

/**
 * A network that connects and never answers: it holds every connection it is given, with the
 * requests sent on it, until it is closed.
 */
export async function silentService(port = 0) {
  const held = new Map<net.Socket, string>();
  const server = net.createServer((socket) => {
    held.set(socket, '');
    socket.on('data', (chunk) => held.set(socket, `${held.get(socket) ?? ''}${chunk.toString()}`));
    socket.on('close', () => held.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  return {
    apiBaseUrl: `${address}/api/`,
    mediaBaseUrl: `${address}/media`,
    /** What was sent on the connections that the client has not given up. */
    get waiting(): string {
      return [...held.values()].join('');
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of held.keys()) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
