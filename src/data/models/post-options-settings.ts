// The mode of a post's options menu: the owner's (with delete and edit) or a viewer's.
import type { PostBlock } from '@/blocks/plek-block';
import type { Post } from './post';

/**
 * Testing `kind` narrows the union, so the delete and edit callbacks can be reached only in the
 * owner case.
 */
export type PostOptionsSettings = OwnerPostOptionsSettings | ViewerPostOptionsSettings;

export class OwnerPostOptionsSettings {
  readonly kind = 'owner';

  constructor(
    readonly onPostDelete: (post: Post) => void,
    readonly onPostEdit: (block: PostBlock) => void,
  ) {}

  /**
   * Callbacks are compared by reference, so two settings built with separate but identical arrow
   * functions are unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OwnerPostOptionsSettings && other.onPostDelete === this.onPostDelete && other.onPostEdit === this.onPostEdit
    );
  }

  toString(): string {
    return `PostOptionsSettings.owner(onPostDelete: ${String(this.onPostDelete)}, onPostEdit: ${String(this.onPostEdit)})`;
  }
}

export class ViewerPostOptionsSettings {
  readonly kind = 'viewer';

  /**
   * There is no state to compare, so any two viewer settings are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof ViewerPostOptionsSettings;
  }

  toString(): string {
    return 'PostOptionsSettings.viewer()';
  }
}

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const PostOptionsSettings = {
  owner: (onPostDelete: (post: Post) => void, onPostEdit: (block: PostBlock) => void): PostOptionsSettings =>
    new OwnerPostOptionsSettings(onPostDelete, onPostEdit),
  // Each call makes a new object, so compare with `equals`, not `===`.
  viewer: (): PostOptionsSettings => new ViewerPostOptionsSettings(),
};
