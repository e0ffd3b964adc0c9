// A small loopback balancer: each connection it accepts goes to the next of the target ports in
// turn, bytes passed through unchanged. Run on its own: npx tsx bench/balancer.ts PORT TARGET...
import net from 'node:net';

export interface Balancer {
  port: number;
  close(): Promise<void>;
}

export function startBalancer(targets: number[], port = 0): Promise<Balancer> {
  if (targets.length === 0) throw new Error('A balancer needs at least one target port');
  let next = 0;
  const open = new Set<net.Socket>();
  const server = net.createServer((incoming) => {
    const outgoing = net.connect(targets[next], '127.0.0.1');
    next = (next + 1) % targets.length;
    for (const socket of [incoming, outgoing]) {
      open.add(socket);
      socket.setNoDelay(true);
      socket.on('close', () => open.delete(socket));
    }
    // Either side ending or failing ends both.
    incoming.on('error', () => outgoing.destroy());
    outgoing.on('error', () => incoming.destroy());
    incoming.pipe(outgoing);
    outgoing.pipe(incoming);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        port: (server.address() as net.AddressInfo).port,
        close: () =>
          new Promise((closed) => {
            for (const socket of open) socket.destroy();
            server.close(() => closed());
          }),
      });
    });
  });
}

if (require.main === module) {
  const [port, ...targets] = process.argv.slice(2).map(Number);
  if (!Number.isInteger(port) || targets.length === 0 || !targets.every(Number.isInteger)) {
    console.error('usage: npx tsx bench/balancer.ts PORT TARGET_PORT...');
    process.exit(2);
  }
  startBalancer(targets, port).then(
    (balancer) => console.log(`Balancing 127.0.0.1:${balancer.port} over ${targets.join(', ')}`),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
