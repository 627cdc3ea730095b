// Guards at the connection level: how many connections one address may hold, how many events one
// socket may send, and the headers every answer carries.
import { createHash } from 'node:crypto';
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io';
import { ERR } from './errors';

/** Connections the whole server holds at once, below the process's usual limit of open files. */
export const MAX_CONNECTIONS = 900;

/**
 * Closes a connection at once when its address already holds `perAddress` connections (upgraded
 * sockets included), and any past the server's total; and one that stays silent for `idleMs`
 * (an upgraded socket turns this off: its pings keep it alive).
 */
export function connectionGuard(server: Server, perAddress: number, idleMs: number): Map<string, number> {
  const open = new Map<string, number>();
  server.maxConnections = MAX_CONNECTIONS;
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const n = open.get(address) ?? 0;
    if (n >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.setTimeout(idleMs);
    socket.on('timeout', () => socket.destroy());
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return open;
}

/**
 * A bucket of events per socket, refilled at `perSecond` and holding a few seconds' worth (the
 * subscriptions a client sends on connecting come at once). Events past it are dropped, and the
 * socket is told once per second of dropping with a "warning" event.
 */
export function eventRateLimit(perSecond: number): (socket: Socket) => void {
  const capacity = Math.max(200, perSecond * 4);
  return (socket) => {
    let tokens = capacity;
    let at = Date.now();
    let warnedAt = 0;
    socket.use((_packet, next) => {
      const now = Date.now();
      tokens = Math.min(capacity, tokens + ((now - at) / 1000) * perSecond);
      at = now;
      if (tokens >= 1) {
        tokens -= 1;
        next();
        return;
      }
      if (now - warnedAt >= 1000) {
        warnedAt = now;
        socket.emit('warning', { status: 429, data: ERR.TOO_MANY_ATTEMPTS });
      }
    });
  };
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The policy of a page: its own scripts (files of its origin and its inline blocks, by hash) and connections to its own origin. */
export function pagePolicy(html: string, origin: string | undefined): string {
  const hashes: string[] = [];
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    if (m[1].trim()) hashes.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  const endpoints = origin ? [origin, origin.replace(/^http/, 'ws')] : [];
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    `connect-src 'self' ${endpoints.join(' ')}`.trim(),
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every answer: no type sniffing and no framing; pages also get their content policy. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    void reply.header('X-Content-Type-Options', 'nosniff');
    void reply.header('X-Frame-Options', 'DENY');
    const type = String(reply.getHeader('content-type') ?? '');
    if (/^text\/html/i.test(type) && typeof payload === 'string') {
      // only a plain host[:port] goes into the policy
      const host = req.headers.host;
      const origin = host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? `${req.protocol}://${host}` : undefined;
      void reply.header('Content-Security-Policy', pagePolicy(payload, origin));
    } else if (/^text\/html/i.test(type)) {
      void reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    }
    return payload;
  });
}
