import { isJsonObject, readInt, readStr, type JsonObject } from '../../../../core/json/json_read';
import { SavedAddress } from './saved_address';

/**
 * A change of the address book that the server has not heard of yet (made while it could not be reached).
 * A "save" carries the device-only address (negative id); an "update" or "delete" names a server address.
 */
export type PendingAddressChange =
  | { readonly kind: 'save'; readonly address: SavedAddress }
  | { readonly kind: 'update'; readonly address: SavedAddress }
  | { readonly kind: 'delete'; readonly id: number };

export { PENDING_ADDRESS_CHANGES_KEY } from './address_storage_keys';

export function pendingChangeId(change: PendingAddressChange): number | undefined {
  return change.kind === 'delete' ? change.id : change.address.id;
}

export function pendingChangeToJson(change: PendingAddressChange): JsonObject {
  if (change.kind === 'delete') return { kind: 'delete', id: change.id };
  return { kind: change.kind, address: change.address.toJson() };
}

/** One stored change; anything unreadable is dropped rather than sent. */
export function pendingChangeFromJson(value: unknown): PendingAddressChange | undefined {
  if (!isJsonObject(value)) return undefined;
  try {
    const kind = readStr(value, 'kind');
    if (kind === 'delete') {
      const id = readInt(value, 'id');
      return id === undefined ? undefined : { kind, id };
    }
    if ((kind === 'save' || kind === 'update') && isJsonObject(value.address)) {
      const address = SavedAddress.fromJson(value.address);
      if (address.id === undefined) return undefined;
      return { kind, address };
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/**
 * Adds a change made offline to the queue. Only the newest intent per address is kept: a later change of the
 * same address replaces an earlier one, a change of a device-only address rewrites its pending save (the
 * server has never heard of that id), and deleting a device-only address leaves nothing to send. A new save
 * under a label already waiting to be saved replaces that one, as the server keeps one address per label.
 */
export function enqueuePendingChange(
  queue: readonly PendingAddressChange[],
  change: PendingAddressChange,
): PendingAddressChange[] {
  if (change.kind === 'save') {
    const label = change.address.label.toLowerCase();
    return [
      ...queue.filter((entry) => !(entry.kind === 'save' && entry.address.label.toLowerCase() === label)),
      change,
    ];
  }
  const id = pendingChangeId(change);
  if (id !== undefined && id < 0) {
    if (change.kind === 'delete') return queue.filter((entry) => pendingChangeId(entry) !== id);
    return queue.map((entry) =>
      entry.kind === 'save' && entry.address.id === id ? { kind: 'save', address: change.address } : entry,
    );
  }
  return [...queue.filter((entry) => pendingChangeId(entry) !== id), change];
}

/** Drops what a later direct (answered) change of the same address has overtaken. */
export function withoutPendingFor(
  queue: readonly PendingAddressChange[],
  id: number,
): PendingAddressChange[] {
  return queue.filter((entry) => pendingChangeId(entry) !== id);
}

/**
 * The list as the user should see it: the server's addresses with the changes still waiting applied on top.
 * A pending save replaces a server address of the same label (the server will do the same once it hears).
 */
export function mergePendingChanges(
  server: readonly SavedAddress[],
  queue: readonly PendingAddressChange[],
): SavedAddress[] {
  let list = [...server];
  for (const change of queue) {
    switch (change.kind) {
      case 'delete':
        list = list.filter((entry) => entry.id !== change.id);
        break;
      case 'update':
        list = list.map((entry) => (entry.id === change.address.id ? change.address : entry));
        break;
      case 'save': {
        const label = change.address.label.toLowerCase();
        list = [...list.filter((entry) => entry.label.toLowerCase() !== label), change.address];
        break;
      }
    }
  }
  return list;
}
