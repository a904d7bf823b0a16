import type { JsonObject } from '../../core/json/json_read';
import type { RealtimeHandler } from '../../core/realtime/reverb_service';
import type { ActiveServiceRealtime } from '../../shared/providers/active_service_controller';

/** Order channels without a server: the test pushes events; handlers are kept per order id. */
export class FakeRealtime implements ActiveServiceRealtime {
  readonly handlers = new Map<number, Set<RealtimeHandler>>();
  readonly log: string[] = [];
  subscribeError: unknown;

  async subscribeToServiceRequest(orderId: number, handler: RealtimeHandler): Promise<void> {
    this.log.push(`subscribe ${orderId}`);
    if (this.subscribeError !== undefined) throw this.subscribeError;
    let set = this.handlers.get(orderId);
    if (set === undefined) this.handlers.set(orderId, (set = new Set()));
    set.add(handler);
  }

  async unsubscribeFromServiceRequest(orderId: number, handler?: RealtimeHandler): Promise<void> {
    this.log.push(`unsubscribe ${orderId}`);
    const set = this.handlers.get(orderId);
    if (set === undefined) return;
    if (handler === undefined) set.clear();
    else set.delete(handler);
    if (set.size === 0) this.handlers.delete(orderId);
  }

  /** Delivers an event; a handler's failure is thrown back to the test, like the real service would log it. */
  emit(orderId: number, name: string, data: JsonObject = {}): void {
    for (const handler of [...(this.handlers.get(orderId) ?? [])]) handler(name, data);
  }

  listening(orderId: number): boolean {
    return (this.handlers.get(orderId)?.size ?? 0) > 0;
  }
}
