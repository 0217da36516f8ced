import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { isWebUrl } from '@/lib/extensions/strings';
import { useL10n } from '@/l10n/L10nProvider';
import { timeAgo, timeAgoShort } from '@/l10n/time-ago';
import { springCurve } from '../animation/curves';
import { TavrinLogo } from '../assets/assets';
import { ArrowForwardIcon } from '../icons/icons';
import { FadeStrength, Tappable } from '../tappable/Tappable';
import { useAppColors, useTextStyles } from '../theme/ThemeProvider';
import { palette } from '../theme/tokens';
import styles from './blocks.module.css';

export interface ViewableProps {
  children: ReactNode;
  onSeen?: () => void;
  onUnseen?: () => void;
  className?: string;
}

/** Reports when any part of the child comes into view and when it leaves it. */
export function Viewable({ children, onSeen, onUnseen, className }: ViewableProps) {
  const el = useRef<HTMLDivElement>(null);
  const latest = useRef({ onSeen, onUnseen });
  latest.current = { onSeen, onUnseen };
  useEffect(() => {
    const node = el.current;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    // A child touching the viewport's edge intersects with no area, which counts as unseen; the
    // second threshold reports it once any of it shows (threshold 0 alone says nothing more).
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const r = entry.intersectionRect;
          if (entry.isIntersecting && r.width > 0 && r.height > 0) latest.current.onSeen?.();
          else latest.current.onUnseen?.();
        }
      },
      { threshold: [0, 1e-6] },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={el} className={className}>
      {children}
    </div>
  );
}

export interface AnimatedVisibilityProps {
  children: ReactNode;
  visible: boolean;
  /** CSS easing */
  curve?: string;
  /** ms */
  duration?: number;
}

/** A strip 25 px high when visible and 2 px when not; the child keeps its size and state while hidden. */
export function AnimatedVisibility({ children, visible, curve = 'ease', duration = 200 }: AnimatedVisibilityProps) {
  return (
    <div className={styles.animatedVisibility} style={{ height: visible ? 25 : 2, transition: `height ${duration}ms ${curve}` }}>
      <div style={{ visibility: visible ? 'visible' : 'hidden' }}>{children}</div>
    </div>
  );
}

/** A text that scrolls sideways without end. */
export function RunningText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <div className={styles.marquee} style={style}>
      <span className={styles.marqueeTrack}>
        <span className={styles.marqueeItem}>{text}</span>
        <span className={styles.marqueeItem} aria-hidden>
          {text}
        </span>
      </span>
    </div>
  );
}

/** How long ago `createdAt` was, in the active language. */
export function TimeAgo({ createdAt, short = false }: { createdAt: Date; short?: boolean }) {
  const { localeName } = useL10n();
  const text = useTextStyles();
  return (
    <span style={{ ...text.bodyMedium, color: palette.grey, overflow: 'visible', whiteSpace: 'nowrap' }}>
      {short ? timeAgoShort(createdAt, localeName) : timeAgo(createdAt, localeName)}
    </span>
  );
}

/** The host of an absolute URL without a leading "www."; none when the URL has no host. */
export function promoDomain(url: string): string | undefined {
  const host = url.split('/')[2];
  if (host === undefined) return undefined;
  return host.includes('www') ? host.replaceAll('www', '').replace('.', '') : host;
}

/**
 * Opens a promo link in a new tab. Promo links come from remote configuration: only web addresses
 * open, and the new page gets no handle back to this one. False when the link was not opened.
 */
export function openPromoUrl(url: string, open: (url: string, target: string, features: string) => unknown = (...args) => window.open(...args)): boolean {
  if (!isWebUrl(url)) return false;
  open(new URL(url).href, '_blank', 'noopener,noreferrer');
  return true;
}

const slideIn = springCurve(12, 65);

export interface PromoFloatingActionProps {
  url: string;
  title: string;
  subtitle: string;
}

/** The call-to-action tile of sponsored content; slides up when it appears and opens `url` on tap. */
export function PromoFloatingAction({ url, title, subtitle }: PromoFloatingActionProps) {
  const box = useRef<HTMLDivElement>(null);
  const text = useTextStyles();
  const domain = promoDomain(url);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const t = Math.min(1, (now - start) / 650);
      el.style.transform = `translateY(${200 * (1 - slideIn(t))}px)`;
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div ref={box} style={{ transform: 'translateY(200px)' }}>
      <Tappable
        borderRadius={4}
        backgroundColor={palette.brandBlue}
        padding="8px 12px"
        onTap={() => openPromoUrl(url)}
      >
        <div className={styles.promoTile}>
          <div className={styles.promoThumbnail}>
            <TavrinLogo width={42} height={42} color={palette.white} />
          </div>
          <div className={styles.promoTexts}>
            <span style={{ ...text.bodyLarge, fontWeight: 700 }}>{title}</span>
            <span style={text.labelLarge}>{domain === undefined ? subtitle : `${subtitle} ${domain}`}</span>
          </div>
          <ArrowForwardIcon size={18} />
        </div>
      </Tappable>
    </div>
  );
}

export interface FollowButtonProps {
  isFollowed: boolean;
  follow: () => void;
  isOutlined?: boolean;
}

/** "Follow" or "Following"; the caller decides what a tap does. */
export function FollowButton({ isFollowed, follow, isOutlined = false }: FollowButtonProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  const text = useTextStyles();
  return (
    <Tappable
      variant="faded"
      fadeStrength={FadeStrength.md}
      borderRadius={6}
      backgroundColor={isOutlined ? undefined : colors.customReversedAdaptiveColor(palette.dividerDark, palette.dividerLight)}
      padding="4px 12px"
      onTap={follow}
      style={isOutlined ? { border: `1px solid ${palette.dividerLight}` } : undefined}
      className={styles.followButton}
    >
      <span style={{ ...text.labelLarge, ...(isOutlined ? { color: palette.white } : {}) }}>{isFollowed ? l10n.following : l10n.follow}</span>
    </Tappable>
  );
}

/** An arc of `progress` × 360° from 12 o'clock, clockwise; a filled circle at 1. */
export function AnimatedCircleBorder({ progress, color, size }: { progress: number; color: string; size: number }) {
  const full = progress >= 1;
  useEffect(() => {
    if (!full) return;
    try {
      navigator.vibrate?.(10);
    } catch {
      // Vibration is optional.
    }
  }, [full]);
  const r = size / 2 - 1;
  const circumference = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden data-testid="circle-border">
      {full ? (
        <circle cx={size / 2} cy={size / 2} r={r} fill={color} />
      ) : (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeDasharray={`${Math.max(0, progress) * circumference} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
    </svg>
  );
}
