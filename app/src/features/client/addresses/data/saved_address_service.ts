import type { AxiosInstance, AxiosResponse } from 'axios';
import type { PreferencesStore } from '../../../../core/platform/preferences';
import { ValueHolder } from '../../../../core/container/watchable';
import { bodyMessage, isJsonObject } from '../../../../core/json/json_read';
import { fieldErrorsOf, isRefusal, okBody } from '../../../../core/network/api_answer';
import { isOfflineReport } from '../../../../core/network/connectivity_provider';
import type { ConnectivityService } from '../../../../core/platform/connectivity';
import {
  PENDING_ADDRESS_CHANGES_KEY,
  enqueuePendingChange,
  mergePendingChanges,
  pendingChangeFromJson,
  pendingChangeToJson,
  withoutPendingFor,
  type PendingAddressChange,
} from './pending_address_changes';
import { SAVED_ADDRESSES_CACHE_KEY } from './address_storage_keys';
import { SavedAddress, SavedAddressException, type SavedAddressIcon } from './saved_address';
import { addressTexts } from '../texts';

export { SAVED_ADDRESSES_CACHE_KEY } from './address_storage_keys';
const PATH = '/v1/client/saved-addresses';
/**
 * Said of a change the server refused without words of its own. The service keeps it in Lithuanian (it runs
 * outside any screen); screens show it in their language (`refusalText`).
 */
export const SAVE_FAILED_MESSAGE = addressTexts.lt.saveFailed;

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

/** Answers that say nothing about the change itself: the session or the server's load is the trouble. */
const TRY_LATER_STATUSES = new Set([401, 408, 429]);

function classify(response: AxiosResponse): Outcome {
  if (isRefusal(response)) {
    return TRY_LATER_STATUSES.has(response.status)
      ? { kind: 'unreachable' }
      : { kind: 'rejected', status: response.status, body: response.data };
  }
  try {
    return { kind: 'ok', body: okBody(response) };
  } catch {
    // A redirect the platform did not follow: the server did not take part.
    return { kind: 'unreachable' };
  }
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
  return fieldErrorsOf(body)?.[0]?.messages[0] ?? SAVE_FAILED_MESSAGE;
}

/** The server's version of a stored address, when the answer carries one. */
function serverVersion(body: unknown): SavedAddress | undefined {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data) || data.latitude === undefined || data.latitude === null) return undefined;
  return SavedAddress.fromJson(data);
}

function bodyOf(input: SavedAddressInput | SavedAddress): Record<string, unknown> {
  return {
    label: input.label,
    address: input.address,
    latitude: input.latitude,
    longitude: input.longitude,
    icon: input.icon,
  };
}

/**
 * The client's named addresses, kept on the server and mirrored on the device. A change made while the server
 * cannot be reached is kept on the device as pending (it survives a restart) and sent when the device is back
 * online or at the next fetch; until then the list shows it merged with the server's.
 */
export class SavedAddressService {
  /** Device-store read-modify-write steps run one after another, so two quick changes cannot drop each other. */
  private cacheQueue: Promise<unknown> = Promise.resolve();
  /** Grows at every sign-out: work begun for the previous account writes nothing afterwards. */
  private generation = 0;
  private readonly syncedListeners = new Set<() => void>();
  private readonly stopListening: (() => void)[] = [];
  /** Server refusals of pending changes, each to be shown once (the address book's message bar takes them). */
  readonly refusals = new ValueHolder<readonly string[]>([]);

  constructor(
    private readonly client: AxiosInstance,
    private readonly preferences: PreferencesStore,
    private readonly clock: () => number = Date.now,
    connectivity?: ConnectivityService,
  ) {
    if (connectivity !== undefined) {
      this.stopListening.push(
        connectivity.onChange((report) => {
          if (!isOfflineReport(report)) void this.syncAndTell();
        }),
      );
    }
  }

  /** Called after pending changes reached the server, so shown lists can be fetched anew. */
  onSynced(listener: () => void): () => void {
    this.syncedListeners.add(listener);
    return () => this.syncedListeners.delete(listener);
  }

  async fetchAll(): Promise<SavedAddress[]> {
    await this.syncAndTell();
    const generation = this.generation;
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
      // The server's list is the truth, with the changes it has not heard of yet on top.
      return await this.exclusive(async () => {
        if (generation !== this.generation) return [];
        const merged = mergePendingChanges(list, await this.readPending());
        await this.writeCache(merged).catch(() => undefined);
        return merged;
      });
    } catch {
      return this.readCache();
    }
  }

  async save(input: SavedAddressInput): Promise<SavedAddress> {
    const generation = this.generation;
    let address = new SavedAddress({ id: -this.clock(), ...input });
    const outcome = await send(() => this.client.post(PATH, bodyOf(input)));
    if (outcome.kind === 'rejected') throw new SavedAddressException(savedAddressErrorMessage(outcome.body));
    if (outcome.kind === 'ok') address = serverVersion(outcome.body) ?? address;
    const label = input.label.toLowerCase();
    await this.exclusive(async () => {
      if (generation !== this.generation) return;
      const pending = await this.readPending();
      await this.writePending(
        outcome.kind === 'ok'
          ? pending.filter((entry) => !(entry.kind === 'save' && entry.address.label.toLowerCase() === label))
          : enqueuePendingChange(pending, { kind: 'save', address }),
      );
      const cached = await this.readCache();
      await this.writeCache([...cached.filter((entry) => entry.label.toLowerCase() !== label), address]);
    });
    return address;
  }

  async update(input: SavedAddressInput & { readonly id: number }): Promise<SavedAddress> {
    const generation = this.generation;
    let address = new SavedAddress(input);
    let reached = false;
    if (input.id > 0) {
      const outcome = await send(() => this.client.patch(`${PATH}/${input.id}`, bodyOf(input)));
      if (outcome.kind === 'rejected')
        throw new SavedAddressException(savedAddressErrorMessage(outcome.body));
      if (outcome.kind === 'ok') address = serverVersion(outcome.body) ?? address;
      reached = outcome.kind === 'ok';
    }
    await this.exclusive(async () => {
      if (generation !== this.generation) return;
      const pending = await this.readPending();
      await this.writePending(
        reached
          ? withoutPendingFor(pending, input.id)
          : enqueuePendingChange(pending, { kind: 'update', address }),
      );
      const cached = await this.readCache();
      await this.writeCache(cached.map((entry) => (entry.id === input.id ? address : entry)));
    });
    return address;
  }

  async delete(id: number): Promise<void> {
    const generation = this.generation;
    let reached = false;
    if (id > 0) {
      const outcome = await send(() => this.client.delete(`${PATH}/${id}`));
      // The server no longer having it is what the user wanted anyway.
      if (outcome.kind === 'rejected' && outcome.status !== 404) {
        throw new SavedAddressException(savedAddressErrorMessage(outcome.body));
      }
      reached = outcome.kind !== 'unreachable';
    }
    await this.exclusive(async () => {
      if (generation !== this.generation) return;
      const pending = await this.readPending();
      await this.writePending(
        reached ? withoutPendingFor(pending, id) : enqueuePendingChange(pending, { kind: 'delete', id }),
      );
      const cached = await this.readCache();
      await this.writeCache(cached.filter((entry) => entry.id !== id));
    });
  }

  /**
   * Sends the pending changes in the order they were made, stopping at the first that cannot reach the
   * server (the rest wait for the next try). A change the server refuses is dropped and its message kept
   * for the user. True when the queue changed.
   */
  syncPending(): Promise<boolean> {
    return this.exclusive(async () => {
      const generation = this.generation;
      let queue = await this.readPending();
      let changed = false;
      while (queue.length > 0) {
        const change = queue[0]!;
        const outcome = await this.sendChange(change);
        if (generation !== this.generation) return false;
        if (outcome.kind === 'unreachable') break;
        queue = queue.slice(1);
        changed = true;
        const refused = outcome.kind === 'rejected' && !(change.kind === 'delete' && outcome.status === 404);
        if (refused) this.refusals.set([...this.refusals.value, savedAddressErrorMessage(outcome.body)]);
        if (change.kind === 'save') {
          const stored = outcome.kind === 'ok' ? serverVersion(outcome.body) : undefined;
          const cached = await this.readCache();
          await this.writeCache(
            refused
              ? cached.filter((entry) => entry.id !== change.address.id)
              : cached.map((entry) => (entry.id === change.address.id ? (stored ?? entry) : entry)),
          );
        }
        await this.writePending(queue);
      }
      return changed;
    });
  }

  /** The refusals not shown yet; taking them means they are shown. */
  takeRefusals(): readonly string[] {
    const taken = this.refusals.value;
    if (taken.length > 0) this.refusals.set([]);
    return taken;
  }

  /** Forgets the signed-out account's addresses and its changes not yet sent. */
  async clearAccountData(): Promise<void> {
    this.generation += 1;
    this.refusals.set([]);
    await this.exclusive(async () => {
      await this.preferences.remove(SAVED_ADDRESSES_CACHE_KEY);
      await this.preferences.remove(PENDING_ADDRESS_CHANGES_KEY);
    });
  }

  /** The device copy; a missing or damaged entry reads as empty. */
  async readCache(): Promise<SavedAddress[]> {
    const decoded = await this.readJsonList(SAVED_ADDRESSES_CACHE_KEY);
    if (decoded === undefined || !decoded.every(isJsonObject)) return [];
    try {
      return decoded.map((element) => SavedAddress.fromJson(element));
    } catch {
      return [];
    }
  }

  /** The changes not yet sent; unreadable entries are dropped. */
  async readPending(): Promise<PendingAddressChange[]> {
    const decoded = await this.readJsonList(PENDING_ADDRESS_CHANGES_KEY);
    return (decoded ?? []).map(pendingChangeFromJson).filter((change) => change !== undefined);
  }

  dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.syncedListeners.clear();
    this.refusals.dispose();
  }

  private async syncAndTell(): Promise<void> {
    let changed = false;
    try {
      changed = await this.syncPending();
    } catch {
      changed = false;
    }
    if (changed) for (const listener of [...this.syncedListeners]) listener();
  }

  private sendChange(change: PendingAddressChange): Promise<Outcome> {
    switch (change.kind) {
      case 'save':
        return send(() => this.client.post(PATH, bodyOf(change.address)));
      case 'update':
        return send(() => this.client.patch(`${PATH}/${change.address.id}`, bodyOf(change.address)));
      case 'delete':
        return send(() => this.client.delete(`${PATH}/${change.id}`));
    }
  }

  private async readJsonList(key: string): Promise<unknown[] | undefined> {
    let text: string | null;
    try {
      text = await this.preferences.get(key);
    } catch {
      return undefined;
    }
    if (text === null || text === '') return undefined;
    try {
      const decoded: unknown = JSON.parse(text);
      return Array.isArray(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }

  private async writeCache(list: readonly SavedAddress[]): Promise<void> {
    await this.preferences.set(
      SAVED_ADDRESSES_CACHE_KEY,
      JSON.stringify(list.map((entry) => entry.toJson())),
    );
  }

  private async writePending(queue: readonly PendingAddressChange[]): Promise<void> {
    if (queue.length === 0) await this.preferences.remove(PENDING_ADDRESS_CHANGES_KEY);
    else
      await this.preferences.set(PENDING_ADDRESS_CHANGES_KEY, JSON.stringify(queue.map(pendingChangeToJson)));
  }

  private exclusive<T>(step: () => Promise<T>): Promise<T> {
    const run = this.cacheQueue.then(step, step);
    this.cacheQueue = run.catch(() => undefined);
    return run;
  }
}
