// One dot per media item under a large post; the current one larger and blue.
import { palette } from '@/ui';
import styles from './media.module.css';

export function CarouselDotIndicator({ count, currentIndex }: { count: number; currentIndex: number }) {
  return (
    <div className={styles.dots} data-testid="carousel-dots">
      {Array.from({ length: count }, (_, i) => {
        const active = i === currentIndex;
        const size = active ? 7.5 : 6;
        return (
          <span
            key={i}
            className={styles.dot}
            style={{ width: size, height: size, backgroundColor: active ? palette.materialBlue : palette.grey }}
            data-active={active || undefined}
          />
        );
      })}
    </div>
  );
}
