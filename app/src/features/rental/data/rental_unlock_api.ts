import type { AxiosInstance } from 'axios';
import { provider } from '../../../core/container/app_container';
import type { JsonObject } from '../../../core/json/json_read';
import { apiClientProvider } from '../../../core/network/api_client';
import { okBody, okPayload } from '../../../core/network/api_answer';

/** The four sides of the condition photos, in the order they are shown and sent. */
export const RENTAL_PHOTO_SIDES = ['front', 'back', 'left', 'right'] as const;
export type RentalPhotoSide = (typeof RENTAL_PHOTO_SIDES)[number];

/** Four JPEGs of a few megabytes each take longer than a JSON call on a phone's uplink. */
export const PHOTO_UPLOAD_TIMEOUT_MS = 120_000;

/** The photos in side order, whatever order they were taken in. */
export function photosInSideOrder<T>(photos: ReadonlyMap<RentalPhotoSide, T>): [RentalPhotoSide, T][] {
  return RENTAL_PHOTO_SIDES.flatMap((side) => {
    const photo = photos.get(side);
    return photo === undefined ? [] : [[side, photo] as [RentalPhotoSide, T]];
  });
}

/** The unlock step of a paid rental: the condition photos, then the key box PIN. */
export class RentalUnlockApi {
  constructor(private readonly http: AxiosInstance) {}

  /**
   * One multipart request, one JPEG part per side named after it ("front" → front.jpg). The form brings
   * its own content type with the boundary; a refusal (a photo the backend would not take) fails.
   */
  async uploadConditionPhotos(photos: ReadonlyMap<RentalPhotoSide, Blob>, rentalId: number): Promise<void> {
    const form = new FormData();
    for (const [side, photo] of photosInSideOrder(photos)) {
      form.append(side, new Blob([photo], { type: 'image/jpeg' }), `${side}.jpg`);
    }
    okBody(
      await this.http.post(`/v1/client/rentals/${rentalId}/condition-photos`, form, {
        timeout: PHOTO_UPLOAD_TIMEOUT_MS,
      }),
    );
  }

  /** The unlock data ("keybox_pin" or "pin", "instructions"); a refusal fails. */
  async fetchUnlockInstructions(rentalId: number): Promise<JsonObject> {
    return okPayload(await this.http.get(`/v1/client/rentals/${rentalId}/unlock-instructions`), 'unlock data');
  }
}

export const rentalUnlockApiProvider = provider(
  'rentalUnlockApiProvider',
  (c) => new RentalUnlockApi(c.read(apiClientProvider)),
);
