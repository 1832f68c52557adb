// The table of stored pictures, as queries see it (an entry of `Database` in db/schema.ts).

/** "public": anyone with the key sees it; "owner": only its owner, signed in. */
export type ImageAccess = 'public' | 'owner';

/** One uploaded picture: who sent it, who may see it, what it takes on disk. */
export interface StoredImageTable {
  key: string;
  owner_id: number;
  access: ImageAccess;
  /** Both sizes together, as written; 0 for pictures stored before sizes were counted. */
  stored_bytes: number;
  created_at: string;
  /** Set when the picture was replaced and its files removed; the row stays, so it still counts towards the hour's uploads. */
  deleted_at: string | null;
}

export interface ImageTables {
  stored_image: StoredImageTable;
}
