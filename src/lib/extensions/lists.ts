// Helpers over lists of records.
import { logD, logE } from '../log';
import { stackOf } from '../stack-of';

export type UpdateListFailureKind = 'InsertItemFailure' | 'UpdateItemFailure' | 'DeleteItemFailure';

export class UpdateListException extends Error {
  constructor(
    readonly kind: UpdateListFailureKind,
    readonly error: unknown,
    readonly stackTrace?: string,
  ) {
    super(`Update list exception error: ${String(error)}`);
    this.name = kind;
  }
}

export interface UpdateWithOptions<T> {
  newItem: T;
  findCallback: (element: T, newItem: T) => boolean;
  onUpdate: (element: T, newItem: T) => T;
  isDelete?: boolean;
}

/**
 * Updates the list in place and returns it: the first element matching `newItem` is replaced (or removed
 * with `isDelete`); with no match the new item goes to the front — except for a delete, which then
 * leaves the list as it is.
 */
export function updateWith<T>(list: T[], { newItem, findCallback, onUpdate, isDelete = false }: UpdateWithOptions<T>): T[] {
  const index = list.findIndex((element) => findCallback(element, newItem));
  if (index === -1) {
    if (isDelete) return list;
    try {
      list.unshift(newItem);
    } catch (error) {
      throw new UpdateListException('InsertItemFailure', error, stackOf(error));
    }
    logD('Insert provided `newItem` into the list. Return the modified list.');
    return list;
  }
  if (isDelete) {
    try {
      list.splice(index, 1);
    } catch (error) {
      throw new UpdateListException('DeleteItemFailure', error, stackOf(error));
    }
    logD(`Removed the item at index ${index} from the list.`);
    return list;
  }
  try {
    list[index] = onUpdate(list[index], newItem);
  } catch (error) {
    throw new UpdateListException('UpdateItemFailure', error, stackOf(error));
  }
  logD(`Updated the list at index ${index} with the new item.`);
  return list;
}

/** The mapped elements, lazily; an element whose mapping throws is left out and logged. */
export function* safeMap<T, R>(items: Iterable<T>, mapper: (item: T) => R): Generator<R> {
  for (const item of items) {
    let mapped: R;
    try {
      mapped = mapper(item);
    } catch (error) {
      logE('Failed to map an element', { error, stackTrace: stackOf(error) });
      continue;
    }
    yield mapped;
  }
}

/** The elements with `separator` between each two neighbours. */
export function insertBetween<T, S>(items: readonly T[], separator: S): (T | S)[] {
  const out: (T | S)[] = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(separator);
    out.push(item);
  });
  return out;
}
