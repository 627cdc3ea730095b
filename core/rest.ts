import qs from 'qs';
import type { AppConfig, Endpoint } from './config';
import { SESSION_TOKEN, tokenStore as defaultTokenStore, type TokenStore } from './tokenStore';
import { abandonedRejection, markNoReply, setLateOutcome, type LateOutcome } from './requestOutcome';

/** The body of every REST reply; success when `status` lies from 200 to 299. */
export interface ReplyEnvelope<T = any> {
  status: number;
  data: T;
}

/** What a failed request rejects with when no reply body came. */
export interface TransportFailure {
  status: 400;
  text?: string;
  data: Record<string, never>;
}

export type RestMethod = 'get' | 'post' | 'put' | 'delete';

export const sessionErrorCodes = ['SESSION_EXPIRED', 'PERMISSION_DENIED'];

export const REST_TIMEOUT_MS = 35000;
/**
 * How long a write whose caller was told "no reply" after the time-out is still listened
 * to: its late answer tells what the server did.
 */
export const LATE_REPLY_LIMIT_MS = 120000;
/** How long a finished GET answers an identical one. */
export const REUSE_WINDOW_MS = 200;

export interface RestOptions {
  method: RestMethod;
  action: string;
  data: Record<string, unknown>;
  connectionType: string;
  auth: boolean;
  url: string;
  headers: Record<string, string>;
  timeout: number;
}

export interface RequestRecord {
  id: number;
  createdTime: number;
  calls: { resolve: (reply: ReplyEnvelope) => void; reject: (reason: unknown) => void };
  stringOptions: string;
  options: RestOptions;
  finish: boolean;
  endTime?: number;
  response?: TransportReply;
  /** Set for a request of a session that has ended: its reply is ignored. */
  abandoned?: boolean;
}

/** What the transport hands back: the HTTP outcome and the parsed body, if any. */
export interface TransportReply {
  ok: boolean;
  httpStatus: number;
  statusText?: string;
  headers?: Headers;
  body?: unknown;
  hasBody: boolean;
}

export interface RestDeps {
  config: Pick<AppConfig, 'brand' | 'connection'>;
  isMobile: () => boolean;
  /** Ends the session; handed in by the session services. */
  logout?: () => void;
  /** On the phone: the server reports the session over (with the code it answered). */
  sessionEnded?: (code: string) => void;
  tokens?: TokenStore;
  now?: () => number;
}

/** The numeric port of a port text such as "8080/back"; empty for "/back". */
function bareport(port: string): string {
  const i = port.indexOf('/');
  return i < 0 ? port : port.slice(0, i);
}

export function buildRestUrlFor(rest: Endpoint, action: string): string {
  const [first, ...others] = action.split('/');
  // "feed" actions leave the REST path prefix out; a numeric port stays, so a local server still answers.
  const port = first === 'feed' ? bareport(rest.port) : rest.port;
  return `${rest.protocol}://${rest.host}:${port}/${first}/${others.join('/')}`;
}

export function hasFile(data: unknown): boolean {
  if (isFileLike(data)) return true;
  if (Array.isArray(data)) return data.some(hasFile);
  if (data && typeof data === 'object') return Object.values(data).some(hasFile);
  return false;
}

function isFileLike(value: unknown): boolean {
  return (
    (typeof Blob !== 'undefined' && value instanceof Blob) || (typeof File !== 'undefined' && value instanceof File)
  );
}

export function toFormData(data: Record<string, unknown> | unknown[], form = new FormData(), prefix = ''): FormData {
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    const name = prefix ? `${prefix}[${key}]` : key;
    if (isFileLike(value)) form.append(name, value as Blob);
    else if (typeof value === 'object') toFormData(value as Record<string, unknown>, form, name);
    else form.append(name, String(value));
  }
  return form;
}

function inWindow(record: RequestRecord, now: number): boolean {
  return record.finish && record.endTime !== undefined && record.endTime + REUSE_WINDOW_MS >= now;
}

/** The one road of every REST call: address, brand, token, encoding, time-out, reuse and settling. */
export class RestLayer {
  readonly requestRecords: RequestRecord[] = [];
  private counter = 0;
  private readonly tokens: TokenStore;
  private readonly now: () => number;
  private logout?: () => void;
  private sessionEnded?: (code: string) => void;

  constructor(private readonly deps: RestDeps) {
    this.tokens = deps.tokens ?? defaultTokenStore;
    this.now = deps.now ?? Date.now;
    this.logout = deps.logout;
    this.sessionEnded = deps.sessionEnded;
  }

  /** The session services hand in their logout once they exist. */
  setLogout(logout: () => void, sessionEnded?: (code: string) => void): void {
    this.logout = logout;
    if (sessionEnded) this.sessionEnded = sessionEnded;
  }

  /**
   * Forgets every request of the session that just ended: replies still to come are ignored (their
   * callers were the screens of that session) and no finished reply answers a later twin. Those
   * still under way are rejected as abandoned at once, so nothing waits on them for ever.
   */
  forgetRequests(): void {
    for (const record of this.requestRecords) {
      record.abandoned = true;
      if (!record.finish) record.calls.reject(abandonedRejection());
    }
    this.requestRecords.length = 0;
  }

  buildRestUrl(action: string): string {
    return buildRestUrlFor(this.deps.config.connection.REST, action);
  }

  get<T = any>(action: string, params: Record<string, unknown> = {}, connectionType = 'ajax', auth = true) {
    return this.request<T>('get', action, params, connectionType, auth);
  }

  post<T = any>(action: string, data: Record<string, unknown> = {}, connectionType = 'ajax', auth = true) {
    return this.request<T>('post', action, data, connectionType, auth);
  }

  request<T = any>(
    method: RestMethod,
    action: string,
    data: Record<string, unknown> = {},
    connectionType = 'ajax',
    auth = true,
  ): Promise<ReplyEnvelope<T>> {
    const url = this.buildRestUrl(action);
    data.brand = this.deps.config.brand;
    const payload = { ...data };
    const headers: Record<string, string> = {};
    const token = auth ? this.tokens.get(SESSION_TOKEN) : undefined;
    if (token) headers.Authorization = token;
    const options: RestOptions = {
      method,
      action,
      data: payload,
      connectionType,
      auth,
      url,
      headers,
      timeout: REST_TIMEOUT_MS,
    };
    return this.dedupeRequest(options) as Promise<ReplyEnvelope<T>>;
  }

  private dedupeRequest(options: RestOptions): Promise<ReplyEnvelope> {
    const id = ++this.counter;
    const key = JSON.stringify(options);
    return new Promise<ReplyEnvelope>((resolve, reject) => {
      const now = this.now();
      // Only reads are answered from a finished twin; every write goes out.
      if (options.method === 'get') {
        const earlier = this.requestRecords.find((r) => r.stringOptions === key && inWindow(r, now));
        if (earlier) {
          earlier.calls = { resolve, reject };
          this.finishRequest(earlier, earlier.response as TransportReply);
          return;
        }
      }
      const record: RequestRecord = {
        id,
        createdTime: now,
        calls: { resolve, reject },
        stringOptions: key,
        options,
        finish: false,
      };
      this.requestRecords.push(record);
      // A read gives up at the time-out. A write only tells its caller so then: the request may
      // still reach the server and be carried out, and its late answer (or the end of the
      // connection) is what settles the outcome the caller is then left checking.
      const write = options.method !== 'get';
      const sent = this.send(options, write ? Math.max(LATE_REPLY_LIMIT_MS, options.timeout) : options.timeout);
      let settled = false;
      const timer = write
        ? setTimeout(() => {
            settled = true;
            if (!record.abandoned) this.finishRequest(record, { ok: false, httpStatus: 0, hasBody: false }, sent);
          }, options.timeout)
        : undefined;
      void sent.then((reply) => {
        if (timer !== undefined) clearTimeout(timer);
        if (settled) return;
        settled = true;
        if (!record.abandoned) this.finishRequest(record, reply);
      });
    });
  }

  private async send(options: RestOptions, limitMs: number = options.timeout): Promise<TransportReply> {
    const init: RequestInit = { method: options.method.toUpperCase(), headers: { ...options.headers } };
    let url = options.url;
    if (options.method === 'get') {
      const query = qs.stringify(options.data);
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    } else if (hasFile(options.data)) {
      init.body = toFormData(options.data);
    } else {
      (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
      init.body = JSON.stringify(options.data);
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    init.signal = controller.signal;
    try {
      const response = await fetch(url, init);
      const text = await response.text();
      let body: unknown = text;
      let hasBody = text !== '';
      try {
        body = JSON.parse(text);
      } catch {
        hasBody = text !== '';
      }
      return {
        ok: response.ok,
        httpStatus: response.status,
        statusText: response.statusText,
        headers: response.headers,
        body,
        hasBody,
      };
    } catch {
      return { ok: false, httpStatus: 0, hasBody: false };
    } finally {
      clearTimeout(timer);
    }
  }

  private finishRequest(record: RequestRecord, reply: TransportReply, later?: Promise<TransportReply>): void {
    const envelope = reply.body as Partial<ReplyEnvelope> | undefined;
    const success =
      reply.ok &&
      reply.hasBody &&
      typeof envelope === 'object' &&
      envelope !== null &&
      typeof envelope.status === 'number' &&
      envelope.status >= 200 &&
      envelope.status <= 299;
    record.finish = true;
    record.endTime = this.now();
    record.response = reply;
    const { resolve, reject } = record.calls;
    if (success) {
      this.keepForReuse(record);
      this.acceptReply(reply, resolve);
      return;
    }
    this.drop(record);
    this.rejectReply(reply, reject, later);
    if (reply.ok && reply.hasBody && envelope && typeof envelope === 'object') {
      const code = (envelope as ReplyEnvelope).data;
      if (typeof code === 'string' && sessionErrorCodes.includes(code)) {
        // The phone has no page to reload into: it goes to the entry screens with a notice.
        if (!this.deps.isMobile()) this.logout?.();
        else this.sessionEnded?.(code);
      }
    }
  }

  /** A finished GET stays only as long as it may answer a twin; nothing else is kept. */
  private keepForReuse(record: RequestRecord): void {
    if (record.options.method !== 'get') {
      this.drop(record);
      return;
    }
    const check = () => {
      if (!this.requestRecords.includes(record)) return;
      const left = (record.endTime ?? 0) + REUSE_WINDOW_MS - this.now();
      if (left < 0) this.drop(record);
      else setTimeout(check, left + 1);
    };
    setTimeout(check, REUSE_WINDOW_MS + 1);
  }

  private drop(record: RequestRecord): void {
    const i = this.requestRecords.indexOf(record);
    if (i >= 0) this.requestRecords.splice(i, 1);
  }

  private acceptReply(reply: TransportReply, resolve: (r: ReplyEnvelope) => void): void {
    const envelope = reply.body as ReplyEnvelope;
    let token: string | null | undefined = reply.headers?.get('authorization');
    const bodyToken = (envelope.data as { token?: unknown } | null | undefined)?.token;
    if (typeof bodyToken === 'string' && bodyToken) token = bodyToken;
    if (token) this.tokens.set(SESSION_TOKEN, token);
    resolve(envelope);
  }

  /**
   * A reply in the server's envelope is the server's refusal: the caller gets the envelope. Anything
   * else (no answer, a cut connection, a gateway's own error page or empty 502/504, HTML with a 200)
   * says nothing of what the server did: the caller gets the plain failure, marked as unanswered,
   * with the late outcome of the request when it is still being listened to.
   */
  private rejectReply(reply: TransportReply, reject: (reason: unknown) => void, later?: Promise<TransportReply>): void {
    if (isEnvelope(reply.body)) {
      reject(reply.body);
      return;
    }
    const failure: TransportFailure = { status: 400, data: {} };
    if (reply.statusText !== undefined) failure.text = reply.statusText;
    markNoReply(failure);
    setLateOutcome(failure, later ? later.then(lateOutcomeOf) : Promise.resolve({ kind: 'none' }));
    reject(failure);
  }
}

function isEnvelope(body: unknown): body is ReplyEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as ReplyEnvelope).status === 'number';
}

function lateOutcomeOf(reply: TransportReply): LateOutcome {
  if (!isEnvelope(reply.body)) return { kind: 'none' };
  const ok = reply.ok && reply.body.status >= 200 && reply.body.status <= 299;
  return { kind: ok ? 'done' : 'refused', envelope: reply.body };
}

let installed: RestLayer | undefined;

export function installRest(layer: RestLayer): RestLayer {
  installed = layer;
  return layer;
}

function rest(): RestLayer {
  if (!installed) throw new Error('The REST layer is not set up yet');
  return installed;
}

export function restRequest<T = any>(
  method: RestMethod,
  action: string,
  data: Record<string, unknown> = {},
  connectionType = 'ajax',
  auth = true,
): Promise<ReplyEnvelope<T>> {
  return rest().request<T>(method, action, data, connectionType, auth);
}

export function restGet<T = any>(action: string, params: Record<string, unknown> = {}, connectionType = 'ajax', auth = true) {
  return rest().get<T>(action, params, connectionType, auth);
}

export function restPost<T = any>(action: string, data: Record<string, unknown> = {}, connectionType = 'ajax', auth = true) {
  return rest().post<T>(action, data, connectionType, auth);
}

export function buildRestUrl(action: string): string {
  return rest().buildRestUrl(action);
}
