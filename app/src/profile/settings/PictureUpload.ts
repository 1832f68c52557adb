// One picture of the profile that is uploaded as soon as a file is picked: its shown address and its upload.
import { reactive } from 'vue';
import { PICK_CANCELLED, type ImagePicker } from '../../platform/Platform';
import type { HTTP } from '../../server/HTTP';
import { failureText, outcomeOf } from '../calls';

/** The endpoint a profile picture is uploaded to; its descriptor names the form field. */
export type PictureTarget = 'uploadProfilePicture' | 'uploadDrivingLicense' | 'uploadIdCard';

export const PROFILE_PICTURE: PictureTarget = 'uploadProfilePicture';
export const DRIVING_LICENSE: PictureTarget = 'uploadDrivingLicense';
export const COMPANY_ID_CARD: PictureTarget = 'uploadIdCard';

export interface PictureUploadDeps {
  http: Pick<HTTP, 'upload' | 'getImageUrl'>;
  imagePicker: ImagePicker;
  /** The platform's blocking alert box. */
  alert: (text: string) => void;
}

export class PictureUpload {
  /** The image store address shown; null while there is no picture (the upload prompt shows). */
  readonly view = reactive({ url: null as string | null, uploading: false });

  /** onUploaded gets the new picture's image store key and address. */
  constructor(
    private readonly target: PictureTarget,
    private readonly deps: PictureUploadDeps,
    private readonly onUploaded: (key: string, url: string | null) => void = () => {},
  ) {}

  /** Shows the picture stored under key (none without a key). */
  show(key: string | null | undefined): void {
    this.view.url = key ? this.deps.http.getImageUrl(key) : null;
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
      this.view.url = http.getImageUrl(url);
      this.onUploaded(url, this.view.url);
    } else if (outcome.kind === 'failed') alert(failureText(outcome.reason));
    this.view.uploading = false;
  }
}

/** The tap on a picture's link, handed on to the full-image dialog. */
export type PictureTap = Event;
