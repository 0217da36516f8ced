// What tapping a post block's header does, with its JSON form.
import { JsonReader, type JsonMap } from '@/data/models/json-reader';

export type BlockActionType = 'navigation' | 'unknown';

/**
 * These strings are the "type" values in the JSON. Changing one makes data stored under the old
 * tag parse as the unknown action.
 */
export const BlockActionTag = {
  navigateToAuthor: '__navigate_to_author__',
  navigateToSponsoredAuthor: '__navigate_to_sponsored_author__',
  unknown: '__unknown__',
} as const;

/**
 * Base of the actions, told apart in JSON by type, while actionType gives the broader kind: both
 * author actions are 'navigation'. A new action needs a tag, a case in fromJson and, if callers
 * should react to it, a branch in maybeWhen.
 */
export abstract class BlockAction {
  constructor(
    readonly type: string,
    readonly actionType: BlockActionType,
  ) {}

  /** Known tags give their actions; any other tag, or none, the unknown action. */
  static fromJson(map: JsonMap): BlockAction {
    switch (map.type) {
      case BlockActionTag.navigateToAuthor:
        return NavigateToPostAuthorProfileAction.fromJson(map);
      case BlockActionTag.navigateToSponsoredAuthor:
        return NavigateToSponsoredPostAuthorProfileAction.fromJson(map);
      default:
        return UnknownBlockAction.instance;
    }
  }

  abstract toJson(): JsonMap;

  /**
   * The values that equals compares, in a fixed order. Leaving a field out makes actions that
   * differ only in it equal.
   */
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    // Requires the very same class, so a plain and a sponsored action for author 'a1' are not
    // equal. It also means both props lists have the same layout and length, which the comparison
    // by index below depends on.
    if (!(other instanceof BlockAction) || other.constructor !== this.constructor) return false;
    const theirs = other.props;
    return this.props.every((value, i) => Object.is(value, theirs[i]));
  }
}

export class NavigateToPostAuthorProfileAction extends BlockAction {
  constructor(readonly authorId: string) {
    super(BlockActionTag.navigateToAuthor, 'navigation');
  }

  static override fromJson(map: JsonMap): NavigateToPostAuthorProfileAction {
    // The class name goes to the reader along with the map; the tag isn't checked again, as
    // BlockAction.fromJson has already chosen by it.
    const r = new JsonReader('NavigateToPostAuthorProfileAction', map);
    return new NavigateToPostAuthorProfileAction(r.text('author_id'));
  }

  toJson(): JsonMap {
    // Writes the tag next to the data, so BlockAction.fromJson can find the class again.
    return { author_id: this.authorId, type: this.type };
  }

  protected get props() {
    return [this.type, this.actionType, this.authorId];
  }
}

/**
 * A sibling of the plain author action and not a subclass, so the instanceof checks in maybeWhen
 * can't mistake one for the other.
 */
export class NavigateToSponsoredPostAuthorProfileAction extends BlockAction {
  constructor(
    readonly authorId: string,
    readonly promoPreviewImageUrl: string,
    readonly promoUrl: string,
  ) {
    super(BlockActionTag.navigateToSponsoredAuthor, 'navigation');
  }

  static override fromJson(map: JsonMap): NavigateToSponsoredPostAuthorProfileAction {
    const r = new JsonReader('NavigateToSponsoredPostAuthorProfileAction', map);
    return new NavigateToSponsoredPostAuthorProfileAction(
      r.text('author_id'),
      r.text('promo_preview_image_url'),
      r.text('promo_url'),
    );
  }

  toJson(): JsonMap {
    return {
      author_id: this.authorId,
      promo_preview_image_url: this.promoPreviewImageUrl,
      promo_url: this.promoUrl,
      type: this.type,
    };
  }

  // The promo fields do not take part.
  protected get props() {
    return [this.type, this.actionType, this.authorId];
  }
}

/**
 * The fallback for tags this code doesn't know. The original map isn't kept: an action read with
 * the type 'open_shop' is written back as '__unknown__'.
 */
export class UnknownBlockAction extends BlockAction {
  static readonly instance = new UnknownBlockAction();

  /**
   * Private, so the shared instance is the only one.
   */
  private constructor() {
    super(BlockActionTag.unknown, 'unknown');
  }

  toJson(): JsonMap {
    return { type: this.type };
  }

  protected get props() {
    return [this.type, this.actionType];
  }
}

/** An absent action is no map and back. */
export const BlockActionConverter = {
  // Only a missing map gives undefined. An empty map is present but has no tag, so it becomes the
  // unknown action.
  fromJson(map: JsonMap | null | undefined): BlockAction | undefined {
    return map === null || map === undefined ? undefined : BlockAction.fromJson(map);
  },
  toJson(action: BlockAction | undefined): JsonMap | undefined {
    return action?.toJson();
  },
};

/** Calls the callback that matches the action's tag and returns its result; nothing for other actions. */
export function maybeWhen<R>(
  action: BlockAction,
  callbacks: {
    navigateToPostAuthor?: (action: NavigateToPostAuthorProfileAction) => R;
    navigateToSponsoredPostAuthor?: (action: NavigateToSponsoredPostAuthorProfileAction) => R;
  },
): R | undefined {
  if (action instanceof NavigateToPostAuthorProfileAction) return callbacks.navigateToPostAuthor?.(action);
  if (action instanceof NavigateToSponsoredPostAuthorProfileAction) return callbacks.navigateToSponsoredPostAuthor?.(action);
  return undefined;
}
