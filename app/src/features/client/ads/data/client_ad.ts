import { asJsonObject, JsonTypeError, readInt, readStr } from '../../../../core/json/json_read';

/** How long an ad stays when the server does not say. */
const DEFAULT_DISPLAY_SECONDS = 60;

export interface ClientAdFields {
  readonly id: number;
  readonly title: string;
  readonly body?: string;
  readonly imageUrl?: string;
  readonly clickUrl: string;
  readonly displaySeconds: number;
}

/** One sponsored message chosen by the server for the moment right after an order is placed. */
export class ClientAd implements ClientAdFields {
  readonly id: number;
  readonly title: string;
  readonly body?: string;
  readonly imageUrl?: string;
  readonly clickUrl: string;
  readonly displaySeconds: number;

  constructor(fields: ClientAdFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.imageUrl = fields.imageUrl;
    this.clickUrl = fields.clickUrl;
    this.displaySeconds = fields.displaySeconds;
  }

  /** An ad without an id cannot be counted, so it fails to read and is never shown. */
  static fromJson(value: unknown): ClientAd {
    const obj = asJsonObject(value, 'ad');
    const id = readInt(obj, 'id');
    if (id === undefined) throw new JsonTypeError('id', 'a number', obj.id);
    return new ClientAd({
      id,
      title: readStr(obj, 'title') ?? '',
      body: readStr(obj, 'body'),
      imageUrl: readStr(obj, 'image_url'),
      clickUrl: readStr(obj, 'click_url') ?? '',
      displaySeconds: readInt(obj, 'display_seconds') ?? DEFAULT_DISPLAY_SECONDS,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      body: this.body ?? null,
      image_url: this.imageUrl ?? null,
      click_url: this.clickUrl,
      display_seconds: this.displaySeconds,
    };
  }

  copyWith(changes: Partial<ClientAdFields>): ClientAd {
    return new ClientAd({ ...this, ...changes });
  }
}
