// Reading and writing the comment lists inside the stored records of the comment holders.
import { Comment } from '@/data/models/comment';
import { isJsonMap, type JsonReader } from '@/data/models/json-reader';

export function commentsToJson(comments: readonly Comment[]): Record<string, unknown>[] {
  return comments.map((comment) => comment.toJson());
}

/** Each element must be a map that `Comment` reads. */
export function commentsFromJson(reader: JsonReader, key: string): Comment[] {
  const list = reader.list(key);
  if (!list.every(isJsonMap)) reader.fail(key, 'a list of maps');
  return list.map((map) => Comment.fromJson(map));
}

/** A status name of `names`, else the read fails. */
export function statusFromJson<S extends string>(reader: JsonReader, key: string, names: readonly S[]): S {
  const name = reader.text(key);
  if (!(names as readonly string[]).includes(name)) reader.fail(key, `one of ${names.join(', ')}`);
  return name as S;
}
