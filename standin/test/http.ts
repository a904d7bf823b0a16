// Tests read answers field by field and let the assertions do the type checking.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any;

/** A JSON caller for one signed-in user (or none), answering the status and the decoded body. */
export type Call = (
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<{ status: number; body: Body; headers: Headers }>;

export function caller(origin: string, token?: string): Call {
  return async (method, path, body, headers = {}) => {
    const response = await fetch(`${origin}${path}`, {
      method,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // An HTML page or plain text stays text.
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };
}

/** Polls until `probe` answers something other than undefined, or fails after `timeoutMs`. */
export async function eventually<T>(
  probe: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 8000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A cash taxi ride across the town centre, as the app sends it. */
export function cashRideBody(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pickup_latitude: 56.2032,
    pickup_longitude: 24.7588,
    dropoff_latitude: 56.1987,
    dropoff_longitude: 24.7521,
    pickup_address: 'Vytauto g. 12, Kvarnai',
    dropoff_address: 'Stoties g. 3, Kvarnai',
    fare_cents: 420,
    payment_method: 'cash',
    payment_choice: 'cash',
    ...extra,
  };
}
