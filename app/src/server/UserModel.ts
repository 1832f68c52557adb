// The signed-in user's record: these defaults, then every field the server sends copied over them.

export class UserModel {
  id: number = -1;
  name: string | null = null;
  email: string | null = null;
  mobile: string | null = null;
  gender: string | null = null;
  /** An image key; HTTP.getImageUrl turns it into an address. */
  profilePic: string | null = null;
  drivingLicensePic: string | null = null;
  orgLevelEntryId: number = -1;
  dateOfBirth: string | null = null;
  roles: unknown[] = [];
  /** Further fields of the server's user data, such as carPoolDriverRegComplete. */
  [field: string]: unknown;
}
