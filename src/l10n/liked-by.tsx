import { Fragment, type ReactNode } from 'react';

// The liked-by line is English in every language: "Liked by " name " " and " " others.
export interface LikedByParts {
  name: ReactNode;
  and: ReactNode;
  others: ReactNode;
}

export function likedBy({ name, and, others }: LikedByParts): ReactNode {
  return (
    <Fragment>
      {'Liked by '}
      {name}
      {' '}
      {and}
      {' '}
      {others}
    </Fragment>
  );
}

/** The translation tree indexed by entry name: only "likedBy" exists. */
export const translations = { likedBy } as const;

export function translationByName(name: string): typeof likedBy | undefined {
  return name === 'likedBy' ? likedBy : undefined;
}
