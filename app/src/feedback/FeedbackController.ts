// The feedback screen: a comment, a rating of one to five stars and an optional screenshot, sent in one form.
import { reactive } from 'vue';
import { PICK_CANCELLED, type ImagePicker } from '../platform/Platform';
import { ENDPOINTS } from '../server/endpoints';
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import { SCREENS } from '../shell/screens';

export const FEEDBACK_TEXTS = {
  comments: 'Comments',
  upload: 'Upload Screen Shot',
  post: 'POST COMMENT',
} as const;

export const STAR_COUNT = 5;

/** The failure text of a call that failed without one; the server client always gives one. */
const UNKNOWN_FAILURE = 'Sorry. Something clearly went wrong !';

export interface FeedbackDeps {
  state: Pick<AppState, 'page'>;
  http: Pick<HTTP, 'uploadImageAndData'>;
  imagePicker: ImagePicker;
  /** The platform's blocking alert box. */
  alert: (text: string) => void;
  /** The address the chosen picture is shown from while it is only on the phone, and its release. */
  pictureUrls?: { show(file: File): string; release(url: string): void };
}

/** The record sent beside the picture: each field only once set. */
export interface FeedbackRecord {
  comments?: string;
  /** "1" to "5". */
  rating?: string;
}

const OBJECT_URLS = {
  show: (file: File) => URL.createObjectURL(file),
  release: (url: string) => URL.revokeObjectURL(url),
};

export class FeedbackController {
  readonly texts = FEEDBACK_TEXTS;
  readonly starCount = STAR_COUNT;
  readonly feedback = reactive<FeedbackRecord>({});
  readonly picture = reactive({ file: null as File | null, url: null as string | null });
  /** A send is on its way: a second tap on "POST COMMENT" meanwhile would send the same feedback twice. */
  private sending = false;
  private readonly pictureUrls: NonNullable<FeedbackDeps['pictureUrls']>;

  constructor(private readonly deps: FeedbackDeps) {
    deps.state.page.title = SCREENS.feedback.title;
    this.pictureUrls = deps.pictureUrls ?? OBJECT_URLS;
  }

  /** The stars lit: the rating's number, none before one is chosen. */
  get stars(): number {
    return this.feedback.rating === undefined ? 0 : Number(this.feedback.rating);
  }

  setComments(text: string): void {
    this.feedback.comments = text;
  }

  /** Choosing star n sets the rating to its number. */
  rate(stars: number): void {
    if (Number.isInteger(stars) && stars >= 1 && stars <= STAR_COUNT) this.feedback.rating = String(stars);
  }

  /**
   * "Upload Screen Shot", or a touch on the chosen picture: opens the picker. A picture the picker does not
   * take (over 5 MB) changes nothing, as a cancelled pick does.
   */
  async pickPicture(): Promise<void> {
    const file = await this.deps.imagePicker.pick();
    if (file === PICK_CANCELLED || file === null) return;
    this.showPicture(file);
  }

  /** "POST COMMENT": the picture (or none) and the record as it stands; success empties the form. */
  postComment(): void {
    if (this.sending) return;
    this.sending = true;
    const { path, upload } = ENDPOINTS.feedback;
    const fields: Record<string, unknown> = { ...this.feedback };
    const call = this.deps.http.uploadImageAndData(path, this.picture.file, upload.file, fields);
    call.then(
      () => {
        this.sending = false;
        this.clear();
      },
      (reason: unknown) => {
        this.sending = false;
        // The server client has shown its error notice already; the alert box stays until it is read.
        this.deps.alert(typeof reason === 'string' ? reason : UNKNOWN_FAILURE);
      },
      // Calls switched off: nothing was sent, so nothing is waited for.
      () => (this.sending = false),
    );
  }

  /** Leaving the screen lets the shown picture go. */
  dispose(): void {
    this.showPicture(null);
  }

  private clear(): void {
    delete this.feedback.comments;
    delete this.feedback.rating;
    this.showPicture(null);
  }

  private showPicture(file: File | null): void {
    if (this.picture.url) this.pictureUrls.release(this.picture.url);
    this.picture.file = file;
    this.picture.url = file ? this.pictureUrls.show(file) : null;
  }
}
