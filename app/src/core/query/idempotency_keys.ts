import { provider } from '../container/app_container';
import { sessionEventsProvider } from '../session/session_events';

/**
 * The "Idempotency-Key" of a create, derived from what the client entered: the same input sent again (a
 * retry after a lost answer, the screen opened anew) carries the same key, so the backend answers with the
 * record it already made; a changed input gets a new key. Once a create has succeeded its key is settled,
 * so the same input entered again later is a new order, not a replay of the old one.
 */
export class IdempotencyKeys {
  private readonly keys = new Map<string, string>();

  constructor(private readonly newKey: () => string = () => crypto.randomUUID()) {}

  keyFor(scope: string, input: unknown): string {
    const text = identityOf(scope, input);
    let key = this.keys.get(text);
    if (key === undefined) {
      key = this.newKey();
      this.keys.set(text, key);
    }
    return key;
  }

  /** The create went through: the next identical input is a new create. */
  settle(scope: string, input: unknown): void {
    this.keys.delete(identityOf(scope, input));
  }

  clear(): void {
    this.keys.clear();
  }
}

function identityOf(scope: string, input: unknown): string {
  return `${scope}\u0000${canonicalJson(input)}`;
}

/** JSON with object keys in a fixed order, so two equal inputs give the same text whatever their build order. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
    const sorted: Record<string, unknown> = {};
    for (const name of Object.keys(item).sort()) sorted[name] = (item as Record<string, unknown>)[name];
    return sorted;
  });
}

export const idempotencyKeysProvider = provider('idempotencyKeysProvider', (c) => {
  const keys = new IdempotencyKeys();
  c.read(sessionEventsProvider).onSignOut(() => keys.clear());
  return keys;
});
