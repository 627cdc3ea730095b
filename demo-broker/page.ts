// The start page as the broker serves it: its configuration block pointed at the broker itself.

export interface PageTarget {
  host: string;
  port: number;
  brand: string;
  mobileApp: boolean;
}

const CONFIG_START = /window\.__config\s*=\s*/;
const MOBILE_FLAG = /window\.__mobileApp\s*=\s*(true|false)\s*;?/;
const HOST_NAME = /^(?:[A-Za-z0-9-]{1,63}\.)*[A-Za-z0-9-]{1,63}$|^\[[0-9A-Fa-f:.]+\]$/;

/** The end of the object literal that starts at `start` (a '{'), honouring strings. */
function objectEnd(text: string, start: number): number {
  let depth = 0;
  let inString: string | null = null;
  for (let i = start; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === inString) inString = null;
      continue;
    }
    if (ch === '"' || ch === "'") inString = ch;
    else if (ch === '{') depth++;
    else if (ch === '}' && --depth === 0) return i + 1;
  }
  return -1;
}

/** A host name from the request's Host header when it is a plain name, else the fallback. */
export function safeHostName(hostHeader: string | undefined, fallback: string): string {
  if (!hostHeader) return fallback;
  const name = hostHeader.startsWith('[') ? hostHeader.slice(0, hostHeader.indexOf(']') + 1) : hostHeader.split(':')[0];
  return HOST_NAME.test(name) ? name : fallback;
}

export function rewriteStartPage(html: string, t: PageTarget): string {
  const m = CONFIG_START.exec(html);
  if (!m) throw new Error('the start page has no window.__config block');
  const start = m.index + m[0].length;
  const end = objectEnd(html, start);
  if (end < 0) throw new Error('the start page has an unterminated window.__config block');
  const config = JSON.parse(html.slice(start, end)) as Record<string, unknown>;
  const endpoint = (port: string) => ({ protocol: 'http', host: t.host, port });
  config.brand = t.brand;
  config.connection = {
    REST: endpoint(`${t.port}/back`),
    SOCKET: endpoint(`${t.port}`),
    ADMIN: endpoint(`${t.port}`),
  };
  // '<' escaped so that no value can close the script element
  const literal = JSON.stringify(config, null, 2).replace(/</g, '\\u003c');
  let out = html.slice(0, start) + literal + html.slice(end);
  const flag = `window.__mobileApp = ${t.mobileApp};`;
  out = MOBILE_FLAG.test(out) ? out.replace(MOBILE_FLAG, flag) : out.replace(/(<\/script>)/, `${flag}\n$1`);
  // The page is served at /en/platform/...; its relative addresses are meant from the site root.
  if (!/<base\s/i.test(out)) out = out.replace(/<head([^>]*)>/i, '<head$1>\n    <base href="/" />');
  return out;
}

export function landingPage(title: string): string {
  const safe = title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width" /><title>${safe}</title></head>
  <body style="font-family: sans-serif; background: #101216; color: #fff; text-align: center; padding-top: 20vh">
    <h1>${safe}</h1>
    <p><a style="color: #3593ff" href="/en/platform">Open the trading platform</a></p>
  </body>
</html>
`;
}
