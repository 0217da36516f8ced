// The send bar of the share sheet: the optional message and "Send" (one person) or "Send separately".
import { useState } from 'react';
import { useL10n } from '@/l10n';
import { AppDivider, AppTextField, FadeStrength, palette, Tappable, useTextStyles } from '@/ui';
import type { SheetController } from '@/ui/dialogs';
import styles from './share.module.css';

export interface SharePostButtonProps {
  receivers: number;
  draggableController: SheetController;
  /** Sends with the message as typed; the bar ignores taps until it is done. */
  onSend: (text: string) => Promise<void>;
}

export function SharePostButton({ receivers, draggableController, onSend }: SharePostButtonProps) {
  const l10n = useL10n();
  const text = useTextStyles();
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    // One tap, one share: a second tap while the writes run would send everything twice.
    if (sending) return;
    setSending(true);
    try {
      await onSend(message);
    } finally {
      setSending(false);
    }
  };

  return (
    <div className={styles.sendBar}>
      <AppDivider height={1} />
      <div className={styles.inset}>
        <AppTextField
          value={message}
          onChanged={setMessage}
          onFocus={() => void draggableController.animateTo(1, { duration: 150 })}
          hintText={l10n.addMessage}
          hintStyle={{ color: palette.grey }}
          textStyle={{ ...text.bodyLarge }}
          textInputAction="done"
          textCapitalization="sentences"
          border="none"
          contentPadding={0}
          testId="share-message"
        />
      </div>
      <div className={styles.inset}>
        <Tappable
          variant="faded"
          fadeStrength={FadeStrength.md}
          backgroundColor={palette.brandBlue}
          borderRadius={4}
          padding={12}
          onTap={() => void send()}
          testId="share-send"
        >
          <span className={styles.send} style={{ ...text.labelLarge, color: palette.white }}>
            {receivers === 1 ? l10n.send : l10n.sendSeparately}
          </span>
        </Tappable>
      </div>
    </div>
  );
}
