import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './addresses';

export interface ConnectionLimits {
  /** Open connections from one client address; further ones are closed as they open. */
  connectionsPerAddress: number;
  /** Open connections over all clients; past it the client holding the most gives one up. */
  maxConnections: number;
  /** From the accept, or from the last answer, until a request head must be complete. */
  headTimeoutSeconds: number;
  /** How long a kept-alive connection may send nothing between requests. */
  idleTimeoutSeconds: number;
}

interface Connection {
  socket: Socket;
  client: string;
  /** Requests whose head has arrived and whose answer is not finished. */
  requests: number;
  timer?: NodeJS.Timeout;
}

/**
 * Keeps connections from being held by clients that send nothing, or a head byte by byte.
 * Node's own header timer starts at the first byte, so a silent socket would stay open for
 * ever; here every connection must complete a request head within the head timeout of its
 * accept, and of each answer after that, and may idle between requests only for the idle
 * timeout. When all connections are taken, the client holding the most gives up one that is
 * waiting for a head (or else its oldest), so a newcomer is served even while others hold
 * every connection there may be.
 */
export function guardConnections(server: Server, limits: ConnectionLimits) {
  const headMs = limits.headTimeoutSeconds * 1000;
  const idleMs = limits.idleTimeoutSeconds * 1000;
  // Per client, in the order they were accepted.
  const byClient = new Map<string, Set<Connection>>();
  const bySocket = new WeakMap<Socket, Connection>();
  let open = 0;

  const close = (connection: Connection) => {
    forget(connection);
    connection.socket.destroy();
  };

  function forget(connection: Connection) {
    clearTimeout(connection.timer);
    const own = byClient.get(connection.client);
    if (!own?.delete(connection)) return;
    open -= 1;
    if (own.size === 0) byClient.delete(connection.client);
  }

  /** The head must be complete by the deadline, and bytes must come within the idle time. */
  function awaitHead(connection: Connection, idle: boolean) {
    clearTimeout(connection.timer);
    const deadline = Date.now() + headMs;
    const bytesBefore = connection.socket.bytesRead;
    const onDeadline = () => close(connection);
    if (!idle || idleMs >= headMs) {
      connection.timer = setTimeout(onDeadline, headMs);
      return;
    }
    connection.timer = setTimeout(() => {
      if (connection.socket.bytesRead === bytesBefore) return close(connection);
      // The next request has begun: it still has to be complete by the deadline.
      connection.timer = setTimeout(onDeadline, Math.max(0, deadline - Date.now()));
    }, idleMs);
  }

  /** Of the client holding the most, one waiting for a head, else its oldest. */
  function makeRoom(): boolean {
    let heaviest: Set<Connection> | undefined;
    for (const own of byClient.values()) {
      if (!heaviest || own.size > heaviest.size) heaviest = own;
    }
    if (!heaviest) return false;
    const waiting = [...heaviest].find(({ requests }) => requests === 0);
    close(waiting ?? heaviest.values().next().value!);
    return true;
  }

  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress);
    const own = byClient.get(client);
    if ((own?.size ?? 0) >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open >= limits.maxConnections && !makeRoom()) {
      socket.destroy();
      return;
    }
    const connection: Connection = { socket, client, requests: 0 };
    bySocket.set(socket, connection);
    const set = byClient.get(client) ?? new Set();
    byClient.set(client, set.add(connection));
    open += 1;
    awaitHead(connection, false);
    socket.once('close', () => forget(connection));
  });

  server.on('request', (req, res) => {
    const connection = bySocket.get(req.socket);
    if (!connection) return;
    connection.requests += 1;
    clearTimeout(connection.timer);
    res.once('close', () => {
      connection.requests -= 1;
      if (connection.requests === 0 && !connection.socket.destroyed) awaitHead(connection, true);
    });
  });

  // Node's own timers stay as a second line: its header timer counts from the first byte.
  server.headersTimeout = headMs;
  server.keepAliveTimeout = idleMs;
}
