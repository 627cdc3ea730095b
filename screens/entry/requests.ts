// Bodies of the entry screens' REST actions and the text shown for a failed road.

/** The body of REST "login". */
export interface LoginRequest {
  accountId: string;
  password: string;
  remember: boolean;
  brand: string;
  REST: 'live';
  extID: string;
}

/** The body of REST "user"; the REST layer adds `brand`. */
export interface RegistrationRequest {
  email: string;
  password: string;
  referral_id?: number;
}

/** The base-36 text of a random fraction without its first seven characters (length varies). */
export function loginExtId(random: () => number = Math.random): string {
  return random().toString(36).substring(7);
}

export function buildLoginRequest(
  values: Record<string, unknown>,
  options: { brand: string; remember: boolean; random?: () => number },
): LoginRequest {
  return {
    accountId: String(values.accountId ?? ''),
    password: String(values.password ?? ''),
    remember: options.remember,
    brand: options.brand,
    REST: 'live',
    extID: loginExtId(options.random),
  };
}

export const REFERRAL_KEY = 'referral';

/** The whole number at the start of the stored "referral" text; nothing without one. */
export function storedReferral(storage: Pick<Storage, 'getItem'> | undefined): number | undefined {
  let raw: string | null | undefined;
  try {
    raw = storage?.getItem(REFERRAL_KEY);
  } catch {
    raw = null;
  }
  if (raw === null || raw === undefined) return undefined;
  const n = parseInt(raw, 10);
  // A text that starts with no number gives nothing rather than a request the server refuses.
  return Number.isNaN(n) ? undefined : n;
}

export function buildRegistrationRequest(
  values: Record<string, unknown>,
  storage: Pick<Storage, 'getItem'> | undefined,
): RegistrationRequest {
  const { confirm_password: _c, ...rest } = values;
  const request: RegistrationRequest = { ...(rest as Record<string, unknown>), email: String(rest.email ?? ''), password: String(rest.password ?? '') };
  const referral = storedReferral(storage);
  if (referral !== undefined) request.referral_id = referral;
  return request;
}

/**
 * What the error line shows for a failure: the user's sentence for the server's code in `data`
 * (`translate`, the error dictionary). A failure without one (no reply: `data` is an empty record;
 * a loading step's own error) shows the transport's status text when there is one, else the
 * generic text (an internal error's message is not meant for the user).
 */
export function failureText(reason: unknown, generic: string, translate: (code: string) => string = (code) => code): string {
  const r = reason as { data?: unknown; text?: unknown } | null | undefined;
  if (typeof r?.data === 'string' && r.data !== '') return translate(r.data);
  if (typeof r?.text === 'string' && r.text !== '') return r.text;
  if (typeof reason === 'string' && reason !== '') return translate(reason);
  return generic;
}
