import { GeoPoint, type PlaceSelection } from '../../../../core/geo/geo';
import {
  asJsonObject,
  readInt,
  readLatitude,
  readLongitude,
  readStr,
  JsonTypeError,
  type JsonObject,
} from '../../../../core/json/json_read';

/** The icon keys a saved address can carry. */
export type SavedAddressIcon = 'home' | 'work' | 'place' | (string & {});

export interface SavedAddressFields {
  /** Positive: the server's id. Negative: the address exists only in the device cache. */
  readonly id?: number;
  readonly label: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly icon: SavedAddressIcon;
}

/** A named address of the client ("Namai", "Darbas", ...). */
export class SavedAddress implements SavedAddressFields {
  readonly id?: number;
  readonly label: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly icon: SavedAddressIcon;

  constructor(fields: SavedAddressFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.icon = fields.icon;
  }

  static fromJson(value: unknown): SavedAddress {
    const json = asJsonObject(value, 'saved address');
    return new SavedAddress({
      id: readInt(json, 'id'),
      label: readStr(json, 'label') ?? '',
      address: readStr(json, 'address') ?? '',
      latitude: readLatitude(json, 'latitude') ?? 0,
      longitude: readLongitude(json, 'longitude') ?? 0,
      icon: readStr(json, 'icon') ?? 'place',
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== undefined) json.id = this.id;
    json.label = this.label;
    json.address = this.address;
    json.latitude = this.latitude;
    json.longitude = this.longitude;
    json.icon = this.icon;
    return json;
  }

  copyWith(changes: Partial<SavedAddressFields>): SavedAddress {
    return new SavedAddress({ ...this, ...changes });
  }

  /** Exists only on this device (saved while the server could not be reached). */
  get isLocalOnly(): boolean {
    return this.id !== undefined && this.id < 0;
  }

  /** The address text (not the label) is what an order carries. */
  toPlaceSelection(): PlaceSelection {
    return { label: this.address, point: new GeoPoint(this.latitude, this.longitude) };
  }
}

/** The icon the booking sheet's quick save gives a label. */
export function quickSaveIcon(label: string): SavedAddressIcon {
  if (label === 'Namai') return 'home';
  if (label === 'Darbas') return 'work';
  return 'place';
}

/** A saving, updating or deleting failure with a message for the user. */
export class SavedAddressException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SavedAddressException';
  }
}

/** An address of one of the client's recent orders. */
export class RecentAddress {
  constructor(
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(value: unknown): RecentAddress {
    const json = asJsonObject(value, 'recent address');
    // The id is not kept, but a record without one is not a recent address.
    if (readInt(json, 'id') === undefined) throw new JsonTypeError('id', 'a number', json.id);
    return new RecentAddress(
      readStr(json, 'address') ?? '',
      readLatitude(json, 'latitude') ?? 0,
      readLongitude(json, 'longitude') ?? 0,
    );
  }

  toPlaceSelection(): PlaceSelection {
    return { label: this.address, point: new GeoPoint(this.latitude, this.longitude) };
  }
}
