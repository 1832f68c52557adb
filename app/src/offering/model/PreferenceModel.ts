// Whom a driver takes along, with one setter per field.

/**
 * All three gender flags unset means the preference is not loaded yet; a flag that is false is a real no.
 * A preference that came from the server may carry further fields, which travel on unchanged.
 */
export class PreferenceModel {
  id: number = 0;
  genderMale?: boolean;
  genderFemale?: boolean;
  genderThird?: boolean;
  /** true: only passengers of the driver's own tech park; false: other tech parks along the way as well. */
  myTechPark?: boolean;
  comments?: string | null;

  setId(id: number): void {
    this.id = id;
  }

  setGenderMale(genderMale: boolean | undefined): void {
    this.genderMale = genderMale;
  }

  setGenderFemale(genderFemale: boolean | undefined): void {
    this.genderFemale = genderFemale;
  }

  setGenderThird(genderThird: boolean | undefined): void {
    this.genderThird = genderThird;
  }

  setMyTechPark(myTechPark: boolean | undefined): void {
    this.myTechPark = myTechPark;
  }

  setComments(comments: string | null | undefined): void {
    this.comments = comments;
  }
}
