import { refusalBody, type FieldErrors } from './validation';

/**
 * A route's answer as a service decides it: the status and the JSON body, and work to start once what it
 * did is stored for good (the simulation, a driver's reply). Orders, trips and rentals all answer this way.
 */
export interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly after?: () => void;
}

export const answer = (status: number, body: unknown): Answer => ({ status, body });

/** A refusal in the operator's plain style: {"message"} and whatever the caller needs beside it. */
export const refusal = (status: number, message: string, extra: Record<string, unknown> = {}): Answer =>
  answer(status, { message, ...extra });

/** A refusal of fields: the same 422 shape as a schema failure (`refusalBody`, lib/validation.ts). */
export const fieldRefusal = (errors: FieldErrors): Answer => answer(422, refusalBody(errors));
