import {
  JsonTypeError,
  asJsonObject,
  isJsonObject,
  jsonText,
  readInt,
  readList,
  readNum,
  readObjIfObject,
  readStr,
  type JsonObject,
} from '../../../core/json/json_read';
import { authTexts, type AuthText, type AuthTexts } from '../texts';

/**
 * A failure whose message is shown to the user: the backend's words as they came, or words of ours (`text`),
 * which a screen writes in its own language. `message` is then the Lithuanian of them.
 */
export class AuthMessageError extends Error {
  // Kept out of the error's own fields: two failures with the same message are the same failure.
  readonly #text: AuthText | undefined;

  constructor(message: string, text?: AuthText) {
    super(message);
    this.#text = text;
    this.name = 'AuthMessageError';
  }

  /** Our words, when the message is not the backend's. */
  get text(): AuthText | undefined {
    return this.#text;
  }

  /** A failure told in words of ours. */
  static ours<E extends AuthMessageError>(
    this: new (message: string, text?: AuthText) => E,
    text: AuthText,
  ): E {
    return new this(text(authTexts.lt), text);
  }

  /** The message as a screen in the language of `texts` shows it. */
  shownIn(texts: AuthTexts): string {
    return this.text?.(texts) ?? this.message;
  }
}

/** A rejected account request; its message is ready to be shown to the user. */
export class AuthApiException extends AuthMessageError {
  constructor(message: string, text?: AuthText) {
    super(message, text);
    this.name = 'AuthApiException';
  }
}

/**
 * The backend writes flags as true/false, 0/1 or "1"/"true" depending on the endpoint; this reads them all.
 * Anything that is not plainly a yes is a no.
 */
export function jsonBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

function requireNum(obj: JsonObject, key: string): number {
  const value = readNum(obj, key);
  if (value === undefined) throw new JsonTypeError(key, 'a number', obj[key]);
  return value;
}

/** The driver profile the backend attaches to driver accounts. */
export class DriverProfileModel {
  constructor(
    readonly id: number,
    readonly licenseNumber: string,
    readonly licenseExpiresOn: string | undefined,
    readonly isVerified: boolean,
  ) {}

  static fromJson(input: unknown): DriverProfileModel {
    const json = asJsonObject(input, 'driver');
    const id = readInt(json, 'id');
    if (id === undefined) throw new JsonTypeError('id', 'a number', json.id);
    const licenseNumber = readStr(json, 'license_number') ?? '';
    const licenseExpiresOn = readStr(json, 'license_expires_on');
    readStr(json, 'status');
    return new DriverProfileModel(id, licenseNumber, licenseExpiresOn, jsonBool(json.is_verified));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      license_number: this.licenseNumber,
      license_expires_on: this.licenseExpiresOn ?? null,
      is_verified: this.isVerified,
    };
  }
}

function roleName(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (isJsonObject(entry)) {
    const name = entry.name;
    return name === undefined || name === null ? '' : jsonText(name, 'roles');
  }
  return jsonText(entry, 'roles');
}

/** The signed-in account, as far as the app uses it. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly fullName: string,
    readonly email: string,
    /** Role names such as "Client"; never an empty text. */
    readonly roles: readonly string[],
    readonly driver: DriverProfileModel | undefined = undefined,
    readonly firstName: string | undefined = undefined,
    readonly lastName: string | undefined = undefined,
    readonly phoneNumber: string | undefined = undefined,
  ) {}

  /** Only client accounts may use this app (drivers have their own). */
  get isClient(): boolean {
    return this.roles.includes('Client');
  }

  /** Reads the user object, bare or inside a "data" envelope; a wrongly typed key fails the whole user. */
  static fromJson(input: unknown): UserModel {
    let json = asJsonObject(input, 'user');
    if (json.id === undefined) {
      const inner = readObjIfObject(json, 'data');
      if (inner !== undefined) json = inner;
    }
    const id = requireNum(json, 'id');
    const firstName = readStr(json, 'first_name');
    const lastName = readStr(json, 'last_name');
    const phoneNumber = readStr(json, 'phone_number');
    const roles = (readList(json, 'roles') ?? []).map(roleName).filter((r) => r !== '');
    jsonBool(json.is_email_verified);
    jsonBool(json.is_active);
    const driverJson = readObjIfObject(json, 'driver');
    return new UserModel(
      id,
      readStr(json, 'full_name') ?? '',
      readStr(json, 'email') ?? '',
      roles,
      driverJson === undefined ? undefined : DriverProfileModel.fromJson(driverJson),
      firstName,
      lastName,
      phoneNumber,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      full_name: this.fullName,
      email: this.email,
      phone_number: this.phoneNumber ?? null,
      roles: [...this.roles],
      driver: this.driver?.toJson() ?? null,
    };
  }

  copyWith(changes: Partial<Pick<UserModel, 'fullName' | 'email' | 'roles' | 'driver'>>): UserModel {
    return new UserModel(
      this.id,
      changes.fullName ?? this.fullName,
      changes.email ?? this.email,
      changes.roles ?? this.roles,
      'driver' in changes ? changes.driver : this.driver,
      this.firstName,
      this.lastName,
      this.phoneNumber,
    );
  }
}

/** The answer to a login, a registration or a social login. */
export class AuthResponse {
  constructor(
    readonly token: string,
    readonly user: UserModel,
  ) {}

  static fromJson(input: unknown): AuthResponse {
    const json = asJsonObject(input, 'body');
    const userJson = readObjIfObject(json, 'user') ?? json;
    const token = readStr(json, 'token');
    if (token === undefined) throw new JsonTypeError('token', 'a text', json.token);
    readStr(json, 'token_type');
    readStr(json, 'message');
    return new AuthResponse(token, UserModel.fromJson(userJson));
  }
}
