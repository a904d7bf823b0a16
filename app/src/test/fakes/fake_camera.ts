import type { CameraPicker, TakenPhoto } from '../../core/platform/camera';

/** Answers each photo request from `next` (null = the user cancelled); counts the requests. */
export class FakeCameraPicker implements CameraPicker {
  requests = 0;
  next: () => TakenPhoto | null = () => fakeJpeg(`photo ${this.requests}`);

  async takePhoto(): Promise<TakenPhoto | null> {
    this.requests += 1;
    return this.next();
  }
}

/** A tiny blob that starts like a JPEG. */
export function fakeJpeg(label: string): TakenPhoto {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), label], { type: 'image/jpeg' });
  return { blob, previewUrl: `blob:fake/${encodeURIComponent(label)}` };
}
