// The table of the users' feedback, as queries see it (an entry of `Database` in db/schema.ts).
import type { Generated } from 'kysely';

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  comments: string | null;
  /** "1" to "5". */
  rating: string | null;
  /** The screenshot's key in the image store. */
  image_key: string | null;
  created_at: string;
}

export interface FeedbackTables {
  feedback: FeedbackTable;
}
