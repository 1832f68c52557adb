// Private pictures on a screen: loaded with the sign-in into object URLs, which the screen frees when it goes.
import type { HTTP } from '../server/HTTP';

/** Object URLs of pictures in memory; a test fake records what is made and freed. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface PrivatePicturesDeps {
  http: Pick<HTTP, 'fetchPrivateImage'>;
  objectUrls?: ObjectUrls;
}

/** One screen's private pictures: each address it hands out stays valid until `release` or `releaseAll`. */
export class PrivatePictures {
  private readonly made = new Set<string>();
  private released = false;
  private readonly objectUrls: ObjectUrls;

  constructor(private readonly deps: PrivatePicturesDeps) {
    this.objectUrls = deps.objectUrls ?? browserObjectUrls;
  }

  /** An address an <img> can show for the private picture of key; null when it could not be loaded. */
  async address(key: string): Promise<string | null> {
    const blob = await this.deps.http.fetchPrivateImage(key);
    // The screen may have gone while the picture travelled: nothing is left to free it later.
    if (!blob || this.released) return null;
    const url = this.objectUrls.create(blob);
    this.made.add(url);
    return url;
  }

  /** Frees one address handed out before; other addresses are left alone. */
  release(url: string | null | undefined): void {
    if (!url || !this.made.delete(url)) return;
    this.objectUrls.revoke(url);
  }

  /** Frees every address handed out; later loads answer null. */
  releaseAll(): void {
    this.released = true;
    for (const url of this.made) this.objectUrls.revoke(url);
    this.made.clear();
  }
}
