/** Faults injected by tests: answer a path with a status, a delay or a body instead of the real route. */
export interface Fault {
  readonly id: number;
  /** Exact path, or a prefix when it ends with "*". */
  readonly path: string;
  readonly method?: string;
  readonly status?: number;
  readonly delayMs?: number;
  readonly body?: unknown;
  /** How many requests it applies to; unlimited when absent. */
  remaining?: number;
  /** Drop the connection without answering. */
  readonly dropConnection?: boolean;
  /** Let the route do its work, then drop the connection instead of answering (an answer lost on the way). */
  readonly loseAnswer?: boolean;
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(fault: Omit<Fault, 'id'>): Fault {
    const item: Fault = { ...fault, id: this.nextId++ };
    this.faults.push(item);
    return item;
  }

  /** The first fault for this request, counting it as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (fault === undefined) return undefined;
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}
