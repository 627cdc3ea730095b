import qs from 'qs';
import { getCookie, setCookie } from './cookies';

/** The client's own token key; distinct from the session token "Authorization". */
export const CLIENT_TOKEN = 'authorization';

export interface HttpClientConfig {
  url?: string;
  needAuthorization?: boolean;
  commonData?: Record<string, unknown>;
  headers?: Record<string, string>;
}

export interface HttpRequestOptions {
  url?: string;
  data?: Record<string, unknown>;
  needAuthorization?: boolean;
  start?: () => void;
  end?: () => void;
  /** Accepted for callers' sake; requests are always asynchronous. */
  async?: boolean;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

const HTTP_DEFAULTS = {
  url: '',
  needAuthorization: true,
  commonData: {} as Record<string, unknown>,
  headers: { 'Content-Type': 'application/json' } as Record<string, string>,
};

/** When the base ends with "/" and the path begins with "/", one of the two slashes goes. */
export function buildUrl(base: string, path: string): string {
  const b = base.endsWith('/') && path.startsWith('/') ? base.slice(0, -1) : base;
  return b + path;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** Plain HTTP client of the candle-history and dictionary hosts. No time-out. */
export class HttpClient {
  readonly config: Required<HttpClientConfig>;

  constructor(config: HttpClientConfig = {}) {
    this.config = {
      url: config.url ?? HTTP_DEFAULTS.url,
      needAuthorization: config.needAuthorization !== false,
      commonData: { ...HTTP_DEFAULTS.commonData, ...(config.commonData ?? {}) },
      headers: { ...(config.headers ?? HTTP_DEFAULTS.headers) },
    };
  }

  getAuthorization(): string {
    const cookie = getCookie(CLIENT_TOKEN);
    if (cookie) return cookie;
    return storage()?.getItem(CLIENT_TOKEN) ?? '';
  }

  setAuthorization(token: string): void {
    setCookie(CLIENT_TOKEN, token, { expires: 7 * 24 * 3600 });
    try {
      storage()?.setItem(CLIENT_TOKEN, token);
    } catch (err) {
      console.error(err);
    }
  }

  removeAuthorization(): void {
    setCookie(CLIENT_TOKEN, '', { expires: -1000 });
    try {
      storage()?.removeItem(CLIENT_TOKEN);
    } catch (err) {
      console.error(err);
    }
  }

  logout(): void {
    this.removeAuthorization();
  }

  /** The address a request goes to: a GET carries its data as the query, "?" even when empty. */
  address(method: HttpMethod, options: HttpRequestOptions): string {
    const url = buildUrl(this.config.url, options.url ?? '');
    return method === 'GET' ? `${url}?${qs.stringify(this.requestData(options))}` : url;
  }

  private requestData(options: HttpRequestOptions): Record<string, unknown> {
    return { ...this.config.commonData, ...(options.data ?? {}) };
  }

  async request(method: HttpMethod, options?: HttpRequestOptions): Promise<unknown> {
    if (!options) throw 'Empty request';
    options.start?.();
    const data = this.requestData(options);
    const auth = options.needAuthorization ?? this.config.needAuthorization;
    const headers: Record<string, string> = {};
    if (auth) headers.Authorization = this.getAuthorization();
    Object.assign(headers, this.config.headers);

    const isGet = method === 'GET';
    let response: Response;
    try {
      response = await fetch(this.address(method, options), {
        method,
        headers,
        // A GET carries its data in the query only; fetch refuses a GET body anyway.
        body: isGet ? undefined : JSON.stringify(data),
      });
    } catch {
      options.end?.();
      throw '';
    }
    if (auth) {
      const token = response.headers.get(CLIENT_TOKEN);
      if (token !== null) this.setAuthorization(token);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      text = '';
    }
    const body = parseBody(text);
    options.end?.();
    if (response.status < 200 || response.status > 300) throw body;
    return body;
  }

  get(url: string, data: Record<string, unknown> = {}, options: HttpRequestOptions = {}): Promise<unknown> {
    const all = { url, data, ...options };
    console.log(all, this.config);
    return this.request('GET', all);
  }

  post(url: string, data: Record<string, unknown> = {}, options: HttpRequestOptions = {}): Promise<unknown> {
    return this.request('POST', { url, data, ...options });
  }

  put(url: string, data: Record<string, unknown> = {}, options: HttpRequestOptions = {}): Promise<unknown> {
    return this.request('PUT', { url, data, ...options });
  }

  delete(url: string, data: Record<string, unknown> = {}, options: HttpRequestOptions = {}): Promise<unknown> {
    return this.request('DELETE', { url, data, ...options });
  }

  patch(url: string, data: Record<string, unknown> = {}, options: HttpRequestOptions = {}): Promise<unknown> {
    return this.request('PATCH', { url, data, ...options });
  }
}
