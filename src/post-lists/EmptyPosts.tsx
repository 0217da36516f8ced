// The placeholder of a list without posts: a circled icon over a text.
import type { ComponentType, ReactNode } from 'react';
import { useBlockTexts } from '@/post';
import { useAppColors, useTextStyles, type IconProps } from '@/ui';
import styles from './post-lists.module.css';

/** The circle's 92 px less its 2 px border and 16 px inset on each side. */
const ICON_SIZE = 92 - 2 * 2 - 16 * 2;

export interface EmptyPostsProps {
  /** "No Posts Yet!" in the active language when none. */
  text?: string;
  icon: ComponentType<IconProps>;
  /** Shown under the text. */
  child?: ReactNode;
  /** Fills the rest of the scrolling page it is in. */
  isSliver?: boolean;
}

export function EmptyPosts({ text, icon: Glyph, child, isSliver = false }: EmptyPostsProps) {
  const { post } = useBlockTexts();
  const textStyles = useTextStyles();
  const { adaptiveColor } = useAppColors();
  return (
    <div className={`${styles.empty} ${isSliver ? styles.fillRemaining : ''}`} data-testid="empty-posts">
      <div className={styles.emptyCircle} style={{ borderColor: adaptiveColor }}>
        <Glyph size={ICON_SIZE} color={adaptiveColor} />
      </div>
      <span style={textStyles.headlineSmall}>{text ?? post.noPosts}</span>
      {child}
    </div>
  );
}
