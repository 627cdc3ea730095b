// A small man-in-the-middle for tests: a loopback HTTP proxy in front of the demo broker that does to
// requests what a mobile link and a gateway do. It delays requests and replies (and so reorders
// them), holds replies until released, cuts connections before or after the broker has acted,
// answers 502/504 or an HTML page in the broker's place, sends a request twice, and drops or refuses
// the WebSocket connections of the two sockets. The start page it passes on points at the proxy, so
// a browser loaded through it sends everything through it (the page's content policy gets the hash
// of the rewritten script, or the browser would not run it).
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

const scriptHashes = (html: string) =>
  [...html.matchAll(INLINE_SCRIPT)].filter((m) => m[1].trim()).map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);

/** The page's policy pins its inline scripts by hash: a script the rewrite changed gets its new hash there. */
function repinScripts(policy: string, before: string, after: string): string {
  const now = scriptHashes(after);
  return scriptHashes(before).reduce((p, old, i) => p.split(old).join(now[i] ?? old), policy);
}

export interface ProxiedRequest {
  method: string;
  /** the path with its query, e.g. "/back/orders/open?brand=demo" */
  url: string;
  /** the path alone, e.g. "/back/orders/open" */
  path: string;
  body: string;
}

export interface GatewayAnswer {
  status: number;
  body?: string;
  contentType?: string;
}

export interface ProxyRule {
  match: (req: ProxiedRequest) => boolean;
  /** how many requests the rule serves; then it is dropped (default: no limit) */
  times?: number;
  /** milliseconds before the request goes on to the broker */
  delayRequestMs?: number;
  /** milliseconds the broker's reply waits before it is passed on */
  delayReplyMs?: number;
  /** the reply waits until `release()` */
  hold?: boolean;
  /** the broker never sees the request; the client gets this answer */
  answerInstead?: GatewayAnswer;
  /** the broker acts; the client gets this answer in place of the broker's */
  answerAfter?: GatewayAnswer;
  /** the client's connection is closed without a reply, before the broker sees the request */
  cutBefore?: boolean;
  /** the broker acts; the client's connection is closed without a reply */
  cutAfter?: boolean;
  /** the broker gets the request twice, this many milliseconds apart; the client the first answer */
  duplicateAfterMs?: number;
}

export interface SocketConnection {
  path: string;
  client: Socket;
  upstream: Socket;
}

export interface Proxy {
  url: string;
  port: number;
  rules: ProxyRule[];
  /** every request seen, with the time it reached the proxy */
  log: Array<ProxiedRequest & { at: number }>;
  /** what the broker received (requests sent on, with duplicates) */
  forwarded: Array<ProxiedRequest & { at: number }>;
  add(rule: ProxyRule): ProxyRule;
  clear(): void;
  /** lets held replies go, in the order given by `order` ("fifo" or "lifo") */
  release(order?: 'fifo' | 'lifo'): number;
  held(): number;
  /** closes the open WebSocket connections whose path starts with the prefix */
  cutSockets(prefix?: string): number;
  /** keeps the WebSocket connections under the prefix open but lets nothing from the broker through */
  stallSockets(prefix?: string): number;
  resumeSockets(): void;
  /** refuses new WebSocket connections under the prefix until `allowSockets` */
  refuseSockets(prefix?: string): void;
  allowSockets(): void;
  sockets(prefix?: string): SocketConnection[];
  close(): Promise<void>;
}

const GATEWAY_HTML = '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1></body></html>';
export const GATEWAY = {
  timeoutEmpty: { status: 504, body: '' } as GatewayAnswer,
  timeoutHtml: { status: 504, body: GATEWAY_HTML, contentType: 'text/html' } as GatewayAnswer,
  badGateway: { status: 502, body: '' } as GatewayAnswer,
  okHtml: { status: 200, body: '<html><body>Please wait…</body></html>', contentType: 'text/html' } as GatewayAnswer,
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface UpstreamReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Starts the proxy on a free loopback port in front of `target` (an "http://127.0.0.1:port" address). */
export async function startProxy(target: string): Promise<Proxy> {
  const upstream = new URL(target);
  const upstreamPort = Number(upstream.port);
  const rules: ProxyRule[] = [];
  const log: Proxy['log'] = [];
  const forwarded: Proxy['forwarded'] = [];
  const heldReplies: Array<() => void> = [];
  const connections = new Set<SocketConnection>();
  const stalled = new Set<SocketConnection>();
  const clientSockets = new Set<Socket>();
  let refused: string | undefined;
  let port = 0;

  const send = (req: IncomingMessage, body: Buffer, info: ProxiedRequest): Promise<UpstreamReply> => {
    forwarded.push({ ...info, at: Date.now() });
    return new Promise((resolve, reject) => {
      const headers = { ...req.headers };
      delete headers['content-length'];
      if (body.length) headers['content-length'] = String(body.length);
      const out = http.request(
        { host: upstream.hostname, port: upstreamPort, method: req.method, path: req.url, headers, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }));
          res.on('error', reject);
        },
      );
      out.on('error', reject);
      out.end(body);
    });
  };

  const takeRule = (info: ProxiedRequest): ProxyRule | undefined => {
    const i = rules.findIndex((r) => r.match(info));
    if (i < 0) return undefined;
    const rule = rules[i];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules.splice(i, 1);
    }
    return rule;
  };

  const gatewayReply = (res: ServerResponse, answer: GatewayAnswer) => {
    const body = answer.body ?? '';
    res.writeHead(answer.status, {
      'content-type': answer.contentType ?? 'text/plain',
      'content-length': Buffer.byteLength(body),
      // A gateway's own page still lets the page read it, as a real one in front of the broker does.
      'access-control-allow-origin': '*',
    });
    res.end(body);
  };

  const cut = (res: ServerResponse) => {
    res.socket?.destroy();
  };

  const pageFor = (reply: UpstreamReply): { body: Buffer; headers: http.IncomingHttpHeaders } => {
    const type = String(reply.headers['content-type'] ?? '');
    if (!type.includes('text/html')) return { body: reply.body, headers: reply.headers };
    // The broker compresses the page for a browser that accepts it: the rewrite reads it decoded and
    // passes it on plain.
    const encoding = String(reply.headers['content-encoding'] ?? '');
    const plain = encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body;
    const before = plain.toString('utf8');
    const text = before.split(`"port": "${upstreamPort}`).join(`"port": "${port}`);
    const headers = { ...reply.headers };
    delete headers['content-encoding'];
    const policy = headers['content-security-policy'];
    if (typeof policy === 'string') headers['content-security-policy'] = repinScripts(policy, before, text);
    return { body: Buffer.from(text, 'utf8'), headers };
  };

  const server = http.createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const url = req.url ?? '/';
      const info: ProxiedRequest = { method: req.method ?? 'GET', url, path: url.split('?')[0], body: body.toString('utf8') };
      log.push({ ...info, at: Date.now() });
      const rule = takeRule(info);
      if (rule?.delayRequestMs) await sleep(rule.delayRequestMs);
      if (rule?.cutBefore) return cut(res);
      if (rule?.answerInstead) return gatewayReply(res, rule.answerInstead);
      let reply: UpstreamReply;
      try {
        const first = send(req, body, info);
        if (rule?.duplicateAfterMs !== undefined) {
          await sleep(rule.duplicateAfterMs);
          void send(req, body, info).catch(() => {});
        }
        reply = await first;
      } catch {
        return gatewayReply(res, GATEWAY.badGateway);
      }
      if (rule?.cutAfter) return cut(res);
      if (rule?.answerAfter) return gatewayReply(res, rule.answerAfter);
      if (rule?.delayReplyMs) await sleep(rule.delayReplyMs);
      if (rule?.hold) await new Promise<void>((r) => heldReplies.push(r));
      if (res.destroyed) return;
      const { body: out, headers: replyHeaders } = pageFor(reply);
      const headers = { ...replyHeaders };
      delete headers['transfer-encoding'];
      headers['content-length'] = String(out.length);
      res.writeHead(reply.status, headers);
      res.end(out);
    })().catch(() => cut(res));
  });

  server.on('connection', (s: Socket) => {
    clientSockets.add(s);
    s.on('close', () => clientSockets.delete(s));
  });

  // WebSockets (both Socket.IO paths): a plain byte pipe once the upgrade request has gone through.
  server.on('upgrade', (req: IncomingMessage, client: Socket, head: Buffer) => {
    const path = (req.url ?? '/').split('?')[0];
    if (refused !== undefined && path.startsWith(refused)) {
      client.destroy();
      return;
    }
    const up = net.connect(upstreamPort, upstream.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      up.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) up.write(head);
      up.pipe(client);
      client.pipe(up);
    });
    const conn: SocketConnection = { path, client, upstream: up };
    connections.add(conn);
    const end = () => {
      connections.delete(conn);
      client.destroy();
      up.destroy();
    };
    up.on('error', end);
    client.on('error', end);
    up.on('close', end);
    client.on('close', end);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  port = (server.address() as AddressInfo).port;

  const matching = (prefix?: string) => [...connections].filter((c) => prefix === undefined || c.path.startsWith(prefix));

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    rules,
    log,
    forwarded,
    add(rule) {
      rules.push(rule);
      return rule;
    },
    clear() {
      rules.length = 0;
    },
    release(order = 'fifo') {
      const all = heldReplies.splice(0);
      if (order === 'lifo') all.reverse();
      for (const go of all) go();
      return all.length;
    },
    held: () => heldReplies.length,
    cutSockets(prefix) {
      const list = matching(prefix);
      for (const c of list) {
        c.client.destroy();
        c.upstream.destroy();
      }
      return list.length;
    },
    stallSockets(prefix) {
      const list = matching(prefix);
      for (const c of list) {
        c.upstream.unpipe(c.client);
        c.upstream.pause();
        stalled.add(c);
      }
      return list.length;
    },
    resumeSockets() {
      for (const c of stalled) {
        c.upstream.pipe(c.client);
        c.upstream.resume();
      }
      stalled.clear();
    },
    refuseSockets(prefix = '/') {
      refused = prefix;
    },
    allowSockets() {
      refused = undefined;
    },
    sockets: matching,
    async close() {
      rules.length = 0;
      for (const go of heldReplies.splice(0)) go();
      for (const c of connections) {
        c.client.destroy();
        c.upstream.destroy();
      }
      for (const s of clientSockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Matches one REST action of the broker ("order/open", "orders/open") by method and path. */
export function action(method: 'GET' | 'POST', name: string): (req: ProxiedRequest) => boolean {
  const path = `/back/${name}`.replace(/\/+$/, '');
  return (req) => req.method === method && req.path.replace(/\/+$/, '') === path;
}
