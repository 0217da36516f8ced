// The round sound switch over a post video.
import { useL10n } from '@/l10n';
import { FadeStrength, Tappable, useAppColors } from '@/ui';
import { VolumeOffIcon, VolumeUpIcon } from '../post-icons';
import styles from './video.module.css';

/**
 * The button keeps no state: a tap while `soundOn` is true calls `onToggle(false)`, and the icon
 * changes only when the parent passes the new value back. In the post video that value is the
 * switch shared by all of them.
 */
export function ToggleSoundButton({ soundOn, onToggle }: { soundOn: boolean; onToggle: (enable: boolean) => void }) {
  const { isDark } = useAppColors();
  const l10n = useL10n();
  return (
    <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={() => onToggle(!soundOn)} ariaLabel={soundOn ? l10n.soundOn : l10n.soundOff} testId="toggle-sound">
      <div className={styles.soundCircle} style={{ backgroundColor: isDark ? '#3A3A3A' : '#787777A4' }}>
        {soundOn ? <VolumeUpIcon size={18} color="#FFFFFF" /> : <VolumeOffIcon size={18} color="#FFFFFF" />}
      </div>
    </Tappable>
  );
}
