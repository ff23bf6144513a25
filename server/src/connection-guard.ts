import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Bounds the open connections from one address: beyond `limit`, a new connection from that address is closed at
 * once, so that one client holding many slow connections cannot use up the descriptors everybody else needs.
 */
export function limitConnectionsPerAddress(server: Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
