// A plain card for a post block until the large post view takes its place: the author, the first
// picture (a video's first frame), the number of items and the caption; a sponsored post says so and
// links to its promotion.
import { NavigateToSponsoredPostAuthorProfileAction } from '@/blocks/block-action';
import { PostSponsoredBlock, type PostBlock } from '@/blocks/plek-block';
import { useL10n } from '@/l10n';
import { BlurHashImagePlaceholder } from '@/ui/blocks';
import { useTextStyles } from '@/ui/theme/ThemeProvider';
import { palette } from '@/ui/theme/tokens';
import { isWebUrl } from '../feed-bloc/sponsored-blocks';
import styles from './feed.module.css';

/**
 * Draws from the block alone and keeps no state. Without an avatar URL an empty span with the same
 * class stands in the header.
 */
export function StandInPostCard({ block }: { block: PostBlock }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const sponsored = block instanceof PostSponsoredBlock;
  // The link needs both the matching action type and an address that passes isWebUrl; otherwise
  // this is undefined and the link is left out, while the sponsored label still shows because it
  // depends on the block's type alone.
  const promo = block.action instanceof NavigateToSponsoredPostAuthorProfileAction && isWebUrl(block.action.promoUrl) ? block.action.promoUrl : undefined;
  // Three cases follow from this value. Undefined drops the whole media box; an empty string keeps
  // the box with just the blurred placeholder; any other value also loads the picture. The counter
  // needs more than one item: three media give "1/3", a single one gives no counter.
  const picture = block.firstMediaUrl;
  return (
    <article className={styles.card} data-testid={sponsored ? 'feed-sponsored' : 'feed-post'} data-post-id={block.id}>
      <header className={styles.cardHeader}>
        {block.author.avatarUrl ? <img className={styles.cardAvatar} src={block.author.avatarUrl} alt="" /> : <span className={styles.cardAvatar} />}
        <span className={styles.cardTexts}>
          <span style={{ ...text.bodyLarge, fontWeight: 700 }}>{block.author.username}</span>
          {sponsored && <span style={{ ...text.bodySmall, color: palette.grey }}>{l10n.sponsored}</span>}
        </span>
      </header>
      {picture !== undefined && (
        <div className={styles.cardMedia}>
          <BlurHashImagePlaceholder blurHash={block.firstMedia?.blurHash} />
          {picture !== '' && <img className={styles.cardPicture} src={picture} alt="" loading="lazy" />}
          {block.media.length > 1 && <span className={styles.cardCount}>{`1/${block.media.length}`}</span>}
        </div>
      )}
      {promo && (
        <a className={styles.cardPromo} href={promo} target="_blank" rel="noopener noreferrer">
          {l10n.learnMore}
        </a>
      )}
      {block.caption !== '' && <p className={styles.cardCaption} style={text.bodyLarge}>{block.caption}</p>}
    </article>
  );
}
