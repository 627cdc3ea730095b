import { startDemoBroker, type DemoBroker } from '../demo-broker/server';
import { DIST } from './harness';

/** What a test sends in X-Faults-Token to flip the broker's fault switches over HTTP. */
export const FAULTS_TOKEN = 'e2e-fault-switches';

/** The demo broker on a free loopback port, serving the built application. */
export function startBroker(opts: Parameters<typeof startDemoBroker>[0] = {}): Promise<DemoBroker> {
  return startDemoBroker({ port: 0, seed: 7, quoteIntervalMs: 100, staticDir: DIST, faultsToken: FAULTS_TOKEN, ...opts });
}

/** Signs in over REST as a client would and returns the session token. */
export async function signIn(broker: DemoBroker): Promise<string> {
  const res = await fetch(`${broker.url}/back/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...broker.credentials, remember: true, brand: broker.brand }),
  });
  const body = (await res.json()) as { status: number; data: { token?: string } };
  const token = body.data?.token ?? res.headers.get('authorization');
  if (body.status < 200 || body.status > 299 || !token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return token;
}

/** One REST call to the broker as a signed-in client sends it: the brand in the query (GET) or the body (POST). */
export async function brokerRest(
  broker: DemoBroker,
  token: string,
  method: 'GET' | 'POST',
  action: string,
  body: Record<string, unknown> = {},
): Promise<{ status: number; data: any }> {
  const url = new URL(`${broker.url}/back/${action}`);
  if (method === 'GET') url.searchParams.set('brand', broker.brand);
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: method === 'POST' ? JSON.stringify({ ...body, brand: broker.brand }) : undefined,
  });
  return (await res.json()) as { status: number; data: any };
}
