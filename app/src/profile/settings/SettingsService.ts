// The settings screen's lists: the genders a user can give and the relations of emergency contacts.
import type { NamedEntry } from '@zelvan/api';
import type { Call } from '../../server/Call';
import type { HTTP } from '../../server/HTTP';
import { GENDER_LIST, type Gender } from '../genders';

export type Relation = NamedEntry;

export class SettingsService {
  constructor(private readonly http: Pick<HTTP, 'loadInto'>) {}

  getGenderList(): readonly Gender[] {
    return GENDER_LIST;
  }

  /** A new empty list, for loadRelationList to fill. */
  getRelationList(): Relation[] {
    return [];
  }

  /** Unsecured; fills list when the server answers with success and leaves it as it was otherwise. */
  loadRelationList(list: Relation[]): Call<Relation[]> {
    return this.http.loadInto('relations', list);
  }
}
