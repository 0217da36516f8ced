import type { ReactNode } from 'react';
import { AddBoxOutlinedIcon, GroupsIcon, HomeIcon, VideoCollectionOutlinedIcon } from './icons/icons';

export interface NavBarItem {
  label: string;
  icon?: ReactNode;
  /** Shown instead of an icon, e.g. the user's avatar. */
  child?: ReactNode;
}

export interface MainNavigationBarTexts {
  createMediaLabel: string;
  homeLabel: string;
  reelsLabel: string;
  profileLabel: string;
  profileView: ReactNode;
}

/** The five items of the bottom navigation: home, groups, create media, reels and profile. */
export function mainNavigationBarItems({ createMediaLabel, homeLabel, reelsLabel, profileView, profileLabel }: MainNavigationBarTexts): NavBarItem[] {
  return [
    { label: homeLabel, icon: <HomeIcon /> },
    // The groups label is the same in every language.
    { label: 'Groups', icon: <GroupsIcon /> },
    { label: createMediaLabel, icon: <AddBoxOutlinedIcon /> },
    { label: reelsLabel, icon: <VideoCollectionOutlinedIcon /> },
    { label: profileLabel, child: profileView },
  ];
}

/** The quick reactions offered under the comment input, in order. */
export const commentEmojies = ['🙌', '🔥', '👏🏻', '😢', '😍', '😮', '😂'] as const;
