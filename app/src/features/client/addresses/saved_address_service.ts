import type { AxiosInstance, AxiosResponse } from 'axios';
import type { PreferencesStore } from '../../../core/platform/preferences';
import { bodyMessage, isJsonObject } from '../../../core/json/json_read';
import { SavedAddress, SavedAddressException, type SavedAddressIcon } from './saved_address';

export const SAVED_ADDRESSES_CACHE_KEY = 'saved_addresses_v1';
const PATH = '/v1/client/saved-addresses';
const FALLBACK_MESSAGE = 'Nepavyko išsaugoti adreso.';

export interface SavedAddressInput {
  readonly address: string;
  readonly icon: SavedAddressIcon;
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
}

type Outcome =
  | { readonly kind: 'ok'; readonly body: unknown }
  | { readonly kind: 'rejected'; readonly status: number; readonly body: unknown }
  /** 3xx, 5xx, no connection: the server did not take part, the device copy stands. */
  | { readonly kind: 'unreachable' };

function classify(response: AxiosResponse): Outcome {
  if (response.status >= 200 && response.status < 300) return { kind: 'ok', body: response.data };
  if (response.status >= 400 && response.status < 500) {
    return { kind: 'rejected', status: response.status, body: response.data };
  }
  return { kind: 'unreachable' };
}

async function send(request: () => Promise<AxiosResponse>): Promise<Outcome> {
  try {
    return classify(await request());
  } catch {
    return { kind: 'unreachable' };
  }
}

/** The user-facing text of a rejected answer: its message, else its first field error, else a fixed text. */
export function savedAddressErrorMessage(body: unknown): string {
  const message = bodyMessage(body);
  if (message !== undefined) return message;
  if (isJsonObject(body) && isJsonObject(body.errors)) {
    for (const value of Object.values(body.errors)) {
      if (Array.isArray(value) && value.length > 0) return String(value[0]);
    }
  }
  return FALLBACK_MESSAGE;
}

/** The server's version of a stored address, when the answer carries one. */
function serverVersion(body: unknown): SavedAddress | undefined {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data) || data.latitude === undefined || data.latitude === null) return undefined;
  return SavedAddress.fromJson(data);
}

function bodyOf(input: SavedAddressInput): Record<string, unknown> {
  return {
    label: input.label,
    address: input.address,
    latitude: input.latitude,
    longitude: input.longitude,
    icon: input.icon,
  };
}

/**
 * The client's named addresses, kept on the server and mirrored on the device. Changes made while the server
 * cannot be reached are kept on the device, so nothing the user saved is lost to a dead network.
 */
export class SavedAddressService {
  /** Cache read-modify-write steps run one after another, so two quick saves cannot drop each other. */
  private cacheQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly client: AxiosInstance,
    private readonly preferences: PreferencesStore,
    private readonly clock: () => number = Date.now,
  ) {}

  async fetchAll(): Promise<SavedAddress[]> {
    try {
      const response = await this.client.get(PATH);
      if (response.status < 200 || response.status >= 300) return await this.readCache();
      const body: unknown = response.data;
      // Only an object answer can say the list is empty; anything else (a captive portal's page, an empty
      // body) must not wipe the addresses kept on the device.
      if (!isJsonObject(body)) return await this.readCache();
      const data = body.data;
      if (data !== undefined && data !== null && !Array.isArray(data)) return await this.readCache();
      const list = ((data as unknown[] | null | undefined) ?? [])
        .filter(
          (element) =>
            isJsonObject(element) &&
            element.latitude !== undefined &&
            element.latitude !== null &&
            element.longitude !== undefined &&
            element.longitude !== null,
        )
        .map((element) => SavedAddress.fromJson(element));
      // The server's list is the truth: cache-only entries are dropped here.
      await this.exclusive(() => this.writeCache(list)).catch(() => undefined);
      return list;
    } catch {
      return this.readCache();
    }
  }

  async save(input: SavedAddressInput): Promise<SavedAddress> {
    let address = new SavedAddress({ id: -this.clock(), ...input });
    const outcome = await send(() => this.client.post(PATH, bodyOf(input)));
    if (outcome.kind === 'rejected') throw new SavedAddressException(savedAddressErrorMessage(outcome.body));
    if (outcome.kind === 'ok') address = serverVersion(outcome.body) ?? address;
    const label = input.label.toLowerCase();
    await this.exclusive(async () => {
      const cached = await this.readCache();
      await this.writeCache([...cached.filter((entry) => entry.label.toLowerCase() !== label), address]);
    });
    return address;
  }

  async update(input: SavedAddressInput & { readonly id: number }): Promise<SavedAddress> {
    let address = new SavedAddress(input);
    if (input.id > 0) {
      const outcome = await send(() => this.client.patch(`${PATH}/${input.id}`, bodyOf(input)));
      if (outcome.kind === 'rejected') throw new SavedAddressException(savedAddressErrorMessage(outcome.body));
      if (outcome.kind === 'ok') address = serverVersion(outcome.body) ?? address;
    }
    await this.exclusive(async () => {
      const cached = await this.readCache();
      await this.writeCache(cached.map((entry) => (entry.id === input.id ? address : entry)));
    });
    return address;
  }

  async delete(id: number): Promise<void> {
    if (id > 0) {
      const outcome = await send(() => this.client.delete(`${PATH}/${id}`));
      // The server no longer having it is what the user wanted anyway.
      if (outcome.kind === 'rejected' && outcome.status !== 404) {
        throw new SavedAddressException(savedAddressErrorMessage(outcome.body));
      }
    }
    await this.exclusive(async () => {
      const cached = await this.readCache();
      await this.writeCache(cached.filter((entry) => entry.id !== id));
    });
  }

  /** The device copy; a missing or damaged entry reads as empty. */
  async readCache(): Promise<SavedAddress[]> {
    let text: string | null;
    try {
      text = await this.preferences.get(SAVED_ADDRESSES_CACHE_KEY);
    } catch {
      return [];
    }
    if (text === null || text === '') return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return [];
      return decoded.map((element) => SavedAddress.fromJson(element));
    } catch {
      return [];
    }
  }

  private async writeCache(list: readonly SavedAddress[]): Promise<void> {
    await this.preferences.set(SAVED_ADDRESSES_CACHE_KEY, JSON.stringify(list.map((entry) => entry.toJson())));
  }

  private exclusive<T>(step: () => Promise<T>): Promise<T> {
    const run = this.cacheQueue.then(step, step);
    this.cacheQueue = run.catch(() => undefined);
    return run;
  }
}
