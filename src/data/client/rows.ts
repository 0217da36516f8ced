// Row types of the data client's statements, built from the local schema's tables, so a column that a
// statement reads is checked against the table it comes from.
import type { AppDatabase } from '@/data/database/schema';

/** A stored row of a table, every column included. */
export type TableRow<T extends keyof AppDatabase> = AppDatabase[T];

/** The columns of `T` under names that begin with `P` ("participant_" + "username"). */
export type Prefixed<P extends string, T> = { [K in keyof T & string as `${P}${K}`]: T[K] };

/** The profile columns that come with a post, a comment or a message: its author's. */
export type AuthorColumns = Pick<TableRow<'profiles'>, 'avatar_url' | 'username' | 'full_name' | 'is_verified'>;

/** A row of one number, such as a count. */
export type NumberRow<C extends string> = Record<C, number | null>;
