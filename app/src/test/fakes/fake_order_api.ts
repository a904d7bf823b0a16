import type { ActiveServiceApi } from '../../shared/providers/active_service_controller';
import { ServiceRequestModel } from '../../shared/models/service_models';

/** The order endpoints the active order controller uses; answers are set by the test. */
export class FakeOrderApi implements ActiveServiceApi {
  readonly fetches: number[] = [];
  readonly cancels: number[] = [];
  /** What the backend holds per order id, as raw order JSON. */
  readonly orders = new Map<number, Record<string, unknown>>();
  fetchError: unknown;
  cancelError: unknown;
  /** When set, each fetch waits for it (to hold answers back). */
  gate: Promise<void> | undefined;

  put(json: Record<string, unknown> & { id: number }): this {
    this.orders.set(json.id, json);
    return this;
  }

  async fetchService(id: number): Promise<ServiceRequestModel> {
    this.fetches.push(id);
    if (this.gate !== undefined) await this.gate;
    if (this.fetchError !== undefined) throw this.fetchError;
    const json = this.orders.get(id);
    if (json === undefined) throw new Error(`no order ${id}`);
    return ServiceRequestModel.fromJson(json);
  }

  async cancelService(id: number): Promise<void> {
    this.cancels.push(id);
    if (this.cancelError !== undefined) throw this.cancelError;
  }
}
