import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Keeps at most `max` connections open. At the cap a new connection closes the one that has been
 * idle longest (one answering no request: it never sent one, sends its headers slowly, or waits
 * between kept-alive requests), so idle sockets cannot crowd out a normal call; a connection is
 * refused only when every open one is being answered.
 */
export function capConnections(server: Server, max: number): void {
  // A Set keeps insertion order: the first idle connection is the one idle longest.
  const idle = new Set<Socket>();
  const busy = new Map<Socket, number>();
  server.on('connection', (socket: Socket) => {
    socket.once('close', () => {
      idle.delete(socket);
      busy.delete(socket);
    });
    if (idle.size + busy.size >= max) {
      const oldest = idle.values().next().value;
      if (oldest === undefined) {
        socket.destroy();
        return;
      }
      idle.delete(oldest);
      oldest.destroy();
    }
    idle.add(socket);
  });
  server.on('request', (request, response) => {
    const socket = request.socket;
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) {
        busy.set(socket, left);
        return;
      }
      busy.delete(socket);
      if (!socket.destroyed) {
        idle.add(socket);
      }
    });
  });
}
