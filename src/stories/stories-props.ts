// The story viewer route's argument: whose stories, and which to play.
import type { Story } from '@/data/models/story';
import type { User } from '@/data/models/user';

export class StoriesProps {
  constructor(
    readonly author: User,
    readonly stories: readonly Story[],
  ) {}
}
