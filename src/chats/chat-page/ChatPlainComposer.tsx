// The conversation's text input with its reply and edit modes: a plain field and a send button.
import { useEffect, useRef, useState } from 'react';
import type { Message } from '@/data/models/message';
import { useL10n } from '@/l10n';
import { CloseIcon, useTextStyles } from '@/ui';
import styles from './chat-page.module.css';

/**
 * Keeps the draft in local state and hands it out trimmed through onSend, which carries the text
 * alone, so the parent that owns the mode must pair the two. Entering edit mode replaces the draft
 * with the message's text, while reply mode leaves it and adds a quoted strip above the field. The
 * field empties itself after a send, but leaving the mode is the parent's job through
 * onCancelMode.
 */
export type ComposerMode = { kind: 'new' } | { kind: 'reply'; message: Message } | { kind: 'edit'; message: Message };

export interface ChatPlainComposerProps {
  mode: ComposerMode;
  onCancelMode: () => void;
  onSend: (text: string) => void;
  focusRef: (focus: () => void) => void;
}

export function ChatPlainComposer({ mode, onCancelMode, onSend, focusRef }: ChatPlainComposerProps) {
  const l10n = useL10n();
  const text = useTextStyles();
  const input = useRef<HTMLTextAreaElement>(null);
  const [value, setValue] = useState('');

  // The parent receives a function instead of the element; the ref is read when that function
  // runs, so a call before mounting or after unmounting does nothing.
  useEffect(() => focusRef(() => input.current?.focus()), [focusRef]);
  useEffect(() => {
    // Runs again for a new mode object, even one with the same message, so a parent that rebuilt
    // the object on each render would overwrite what the user typed.
    if (mode.kind === 'edit') setValue(mode.message.message);
  }, [mode]);

  const submit = () => {
    const message = value.trim();
    if (message === '') return;
    onSend(message);
    setValue('');
  };

  return (
    <div className={styles.composerInner} data-testid="chat_text_field">
      {mode.kind !== 'new' && (
        <div className={styles.composerMode} data-testid={`composer-${mode.kind}`}>
          <div className={styles.composerModeText}>
            <strong style={text.labelLarge}>{mode.kind === 'edit' ? l10n.editing : `${l10n.replyTo}${mode.message.replyMessageUsername ?? l10n.unknown}`}</strong>
            <span className={styles.composerModeQuote}>{mode.message.message}</span>
          </div>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={l10n.cancel}
            onClick={() => {
              // Drops the edited message's text with the mode; a cancelled reply keeps its draft,
              // because the user wrote it.
              if (mode.kind === 'edit') setValue('');
              onCancelMode();
            }}
          >
            <CloseIcon size={20} />
          </button>
        </div>
      )}
      <div className={styles.composerRow}>
        <textarea
          ref={input}
          className={styles.input}
          style={text.bodyLarge}
          rows={1}
          value={value}
          placeholder={l10n.writeMessage}
          aria-label={l10n.writeMessage}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.shiftKey) {
              // Without this, Enter would also put a line break into the field that submit has
              // just emptied. Shift+Enter skips the branch and breaks the line.
              event.preventDefault();
              submit();
            }
          }}
        />
        <button type="button" className={styles.send} onClick={submit} disabled={value.trim() === ''} data-testid="send-message">
          {l10n.send}
        </button>
      </div>
    </div>
  );
}
