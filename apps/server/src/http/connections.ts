import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** File descriptors kept for the database, the models and the log, beyond any connection. */
const RESERVED_FILES = 256;

/** The soft limit on open files, where the system tells it; each connection holds one. */
export function openFileLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : null;
  } catch {
    return null;
  }
}

/**
 * Connections beyond the caps are closed as they arrive, before a byte is read: one address
 * cannot hold more than `perAddress` (0: no cap), and the whole server stays under its open-file
 * limit, so a flood of unfinished requests never takes the service down; as the time-outs end
 * the held ones, it takes connections again by itself.
 */
export function limitConnections(server: Server, perAddress: number): void {
  const files = openFileLimit();
  if (files !== null) server.maxConnections = Math.max(1, files - RESERVED_FILES);
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
