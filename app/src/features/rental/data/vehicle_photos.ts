import { disposableProvider } from '../../../core/container/app_container';
import { PlainHttpClient } from '../../../core/map/plain_http';

const PHOTO_TIME_LIMIT_MS = 20_000;

/**
 * Vehicle photos come from the backend's (or its image host's) address, which the page's content policy
 * does not let an image element load directly; they are fetched as bytes instead (no token: they are
 * public) and shown from a local blob address. Each photo is fetched once while the app runs.
 */
export class VehiclePhotoLoader {
  private readonly loaded = new Map<string, Promise<string>>();

  constructor(private readonly http: PlainHttpClient = new PlainHttpClient({ timeoutMs: PHOTO_TIME_LIMIT_MS })) {}

  /** The photo's local address; fails when it cannot be had (the screen keeps its placeholder). */
  load(url: string): Promise<string> {
    let photo = this.loaded.get(url);
    if (photo === undefined) {
      photo = this.fetch(url);
      this.loaded.set(url, photo);
      // A failure is not remembered: the next card showing the photo tries again.
      photo.catch(() => this.loaded.delete(url));
    }
    return photo;
  }

  private async fetch(url: string): Promise<string> {
    if (!/^https?:\/\//i.test(url)) throw new Error('not a web address');
    const answer = await this.http.getBytes(url);
    if (answer.status !== 200 || answer.data.byteLength === 0) throw new Error(`photo answered ${answer.status}`);
    return URL.createObjectURL(new Blob([answer.data as BlobPart]));
  }

  dispose(): void {
    for (const photo of this.loaded.values()) photo.then((address) => URL.revokeObjectURL(address), () => undefined);
    this.loaded.clear();
  }
}

export const vehiclePhotoLoaderProvider = disposableProvider('vehiclePhotoLoaderProvider', () => new VehiclePhotoLoader());
