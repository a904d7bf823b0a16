import {
  asJsonObject,
  JsonTypeError,
  readScalarText,
  type JsonObject,
} from '../../../../core/json/json_read';

export type ScheduleAction = 'pause' | 'resume' | 'cancel';

/**
 * A planned ride as the server keeps it. Only the keys the planner shows or acts on are read; the status and
 * the recurrence are kept as the server wrote them, so an unknown value is shown as it is.
 */
export class RideSchedule {
  constructor(
    /** Names the schedule in the action paths: a whole number above zero. */
    readonly id: number,
    /** "active", "paused", "cancelled" or whatever else the server says; empty when missing. */
    readonly status: string,
    /** "weekly", "one_time", ...; empty when missing. */
    readonly recurrence: string,
    readonly pickupAddress: string,
    readonly dropoffAddress: string,
  ) {}

  /**
   * A schedule whose id is not a whole number above zero cannot be named in an action path: it fails,
   * rather than being truncated into the id of another schedule (12.5 would cancel schedule 12).
   */
  static fromJson(value: unknown): RideSchedule {
    const json = asJsonObject(value, 'schedule');
    const id = json.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      throw new JsonTypeError('id', 'a whole number above zero', id);
    }
    return new RideSchedule(
      id,
      readScalarText(json, 'status') ?? '',
      readScalarText(json, 'recurrence') ?? '',
      readScalarText(json, 'pickup_address') ?? '',
      readScalarText(json, 'dropoff_address') ?? '',
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      recurrence: this.recurrence,
      pickup_address: this.pickupAddress,
      dropoff_address: this.dropoffAddress,
    };
  }

  copyWith(
    changes: Partial<Pick<RideSchedule, 'status' | 'recurrence' | 'pickupAddress' | 'dropoffAddress'>>,
  ): RideSchedule {
    return new RideSchedule(
      this.id,
      changes.status ?? this.status,
      changes.recurrence ?? this.recurrence,
      changes.pickupAddress ?? this.pickupAddress,
      changes.dropoffAddress ?? this.dropoffAddress,
    );
  }

  get isWeekly(): boolean {
    return this.recurrence === 'weekly';
  }

  get routeLabel(): string {
    return `${this.pickupAddress} → ${this.dropoffAddress}`;
  }

  /** The moves the status allows: a cancelled schedule is final; an unknown status can only be cancelled. */
  get actions(): ScheduleAction[] {
    const actions: ScheduleAction[] = [];
    if (this.status === 'active') actions.push('pause');
    if (this.status === 'paused') actions.push('resume');
    if (this.status !== 'cancelled') actions.push('cancel');
    return actions;
  }
}
