// Small pieces the sign-in, sign-up and recovery screens share.
import type { CSSProperties } from 'react';
import type { SubmissionStatusMessage } from '@/data/models/submission-status-message';
import { useL10n } from '@/l10n';
import { VisibilityIcon, VisibilityOffIcon } from '@/ui/icons';
import { openSnackbar, SnackbarMessage } from '@/ui/snackbar';
import { FadeStrength, Tappable, TappableVariant } from '@/ui/tappable';
import { palette } from '@/ui/theme/tokens';
import { useScreenWidth } from '@/ui/theme/media-query';
import { AppLogo } from '@/ui/views';
import styles from './auth.module.css';

/** Posts a form's failure as the shaking red snackbar, dismissing the message on screen. */
export function showSubmissionError(message: SubmissionStatusMessage | undefined): void {
  if (!message) return;
  openSnackbar(SnackbarMessage.error({ title: message.title, description: message.description }), true);
}

/** Submit buttons span the column on phones and at least 60 % of the screen on wider ones. */
export function useSubmitButtonWidth(): CSSProperties {
  const width = useScreenWidth();
  return width <= 600 ? { width: '100%' } : { minWidth: width * 0.6, alignSelf: 'center' };
}

export const linkBlue = palette.brandBlue;

/**
 * The eye of a password field. `readableIcon` says which glyph shows while the text is readable:
 * "visibility" in the log-in and sign-up forms, "visibility_off" for the new password.
 */
export function PasswordVisibilityToggle({
  showPassword,
  onToggle,
  readableIcon,
  faded = false,
}: {
  showPassword: boolean;
  onToggle: () => void;
  readableIcon: 'visibility' | 'visibility_off';
  faded?: boolean;
}) {
  const l10n = useL10n();
  const showsVisibility = showPassword === (readableIcon === 'visibility');
  const Glyph = showsVisibility ? VisibilityIcon : VisibilityOffIcon;
  return (
    <Tappable
      onTap={onToggle}
      variant={faded ? TappableVariant.faded : TappableVariant.normal}
      fadeStrength={FadeStrength.md}
      backgroundColor={faded ? undefined : palette.transparent}
      ariaLabel={showPassword ? l10n.hidePassword : l10n.showPassword}
      className={styles.visibilityToggle}
      testId="password-visibility"
    >
      {/* The button's name says what it does; the eye itself is not read. */}
      <Glyph />
    </Tappable>
  );
}

/** The logo across the form's column (the screen less the 24 px sides), at its own height. */
export function FullWidthLogo() {
  const width = useScreenWidth();
  return <AppLogo width={Math.max(50, width - 48)} fit="contain" />;
}
