// One picture of the profile that is uploaded as soon as a file is picked: its shown address and its upload.
import { reactive } from 'vue';
import { PICK_CANCELLED, type ImagePicker } from '../../platform/Platform';
import type { HTTP } from '../../server/HTTP';
import { PrivatePictures, type ObjectUrls } from '../../ui/PrivatePictures';
import { failureText, outcomeOf } from '../calls';

/** The endpoint a profile picture is uploaded to; its descriptor names the form field. */
export type PictureTarget = 'uploadProfilePicture' | 'uploadDrivingLicense' | 'uploadIdCard';

export const PROFILE_PICTURE: PictureTarget = 'uploadProfilePicture';
export const DRIVING_LICENSE: PictureTarget = 'uploadDrivingLicense';
export const COMPANY_ID_CARD: PictureTarget = 'uploadIdCard';

/** The papers, which the image store shows their owner only. */
const PRIVATE_TARGETS: readonly PictureTarget[] = [DRIVING_LICENSE, COMPANY_ID_CARD];

export interface PictureUploadDeps {
  http: Pick<HTTP, 'upload' | 'getImageUrl' | 'fetchPrivateImage'>;
  imagePicker: ImagePicker;
  /** The platform's blocking alert box. */
  alert: (text: string) => void;
  objectUrls?: ObjectUrls;
}

export class PictureUpload {
  /** The image store address shown; null while there is no picture (the upload prompt shows). */
  readonly view = reactive({ url: null as string | null, uploading: false });
  /** Set for a paper: its picture is loaded with the sign-in, not by the <img>. */
  private readonly privatePictures: PrivatePictures | null;
  /** Counts the pictures asked for, so a slow load of an older one never covers a newer one. */
  private shownCount = 0;

  /** onUploaded gets the new picture's image store key and address. */
  constructor(
    private readonly target: PictureTarget,
    private readonly deps: PictureUploadDeps,
    private readonly onUploaded: (key: string, url: string | null) => void = () => {},
  ) {
    this.privatePictures = PRIVATE_TARGETS.includes(target) ? new PrivatePictures(deps) : null;
  }

  /** Shows the picture stored under key (none without a key). */
  show(key: string | null | undefined): void {
    void this.showKey(key);
  }

  /** Frees the loaded papers; the screen calls it when it goes. */
  dispose(): void {
    this.privatePictures?.releaseAll();
  }

  private async showKey(key: string | null | undefined): Promise<string | null> {
    const count = ++this.shownCount;
    const { privatePictures } = this;
    if (!key || !privatePictures) return this.showAddress(key ? this.deps.http.getImageUrl(key) : null);
    const url = await privatePictures.address(key);
    if (count !== this.shownCount) {
      privatePictures.release(url);
      return this.view.url;
    }
    return this.showAddress(url);
  }

  private showAddress(url: string | null): string | null {
    if (this.view.url !== url) this.privatePictures?.release(this.view.url);
    this.view.url = url;
    return url;
  }

  get hasPicture(): boolean {
    return this.view.url !== null;
  }

  /**
   * Opens the picker and uploads the file at once. The picker leaves no file for one that is not an image or
   * is too large: the server client then fails with its text, which the alert box shows; the old picture stays.
   */
  async pickAndUpload(): Promise<void> {
    const file = await this.deps.imagePicker.pick();
    if (file === PICK_CANCELLED) return;
    const { http, alert } = this.deps;
    this.view.uploading = true;
    const outcome = await outcomeOf(http.upload(this.target, file));
    if (outcome.kind === 'completed') {
      const { url } = outcome.result.data;
      this.onUploaded(url, await this.showKey(url));
    } else if (outcome.kind === 'failed') alert(failureText(outcome.reason));
    this.view.uploading = false;
  }
}

/** The tap on a picture's link, handed on to the full-image dialog. */
export type PictureTap = Event;
