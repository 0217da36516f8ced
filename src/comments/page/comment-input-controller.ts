// The state of the comment input shared by the comment tiles (which start replies) and the field.
import { createContext, useContext, useSyncExternalStore } from 'react';

export interface CommentInputSnapshot {
  readonly text: string;
  readonly isReplying: boolean;
  readonly replyingUsername?: string;
  readonly replyingCommentId?: string;
}

export class CommentInputController {
  private snapshot: CommentInputSnapshot = { text: '', isReplying: false };
  private readonly listeners = new Set<() => void>();
  private field: HTMLInputElement | HTMLTextAreaElement | null = null;
  /** The caret goes here once the field shows the text set last. */
  private pendingCaret: number | null = null;

  get value(): CommentInputSnapshot {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CommentInputSnapshot => this.snapshot;

  /** The comment field, to move the focus and the caret. */
  attachField = (field: HTMLInputElement | HTMLTextAreaElement | null): void => {
    this.field = field;
  };

  /** The field was rendered with the current text: place a caret that waited for it. */
  fieldRendered(): void {
    if (this.pendingCaret === null || !this.field) return;
    this.field.setSelectionRange(this.pendingCaret, this.pendingCaret);
    this.pendingCaret = null;
  }

  setText(text: string): void {
    this.update({ text });
  }

  /** Leaves reply mode, empties the field and drops the keyboard. */
  clear(): void {
    if (this.snapshot.isReplying) this.update({ isReplying: false, replyingUsername: undefined, replyingCommentId: undefined });
    this.update({ text: '' });
    this.field?.blur();
  }

  /** Starts a reply to the comment: the field holds "@username " with the caret at its end, focused. */
  setReplyingTo(commentId: string, username: string): void {
    this.clear();
    this.setTextWithCaretAtEnd(`@${username} `);
    this.field?.focus();
    this.update({ isReplying: true, replyingUsername: username, replyingCommentId: commentId });
  }

  /** Appends the emoji after the text, wherever the caret was, and puts the caret after it. */
  onEmojiTap(emoji: string): void {
    this.setTextWithCaretAtEnd(this.snapshot.text + emoji);
  }

  private setTextWithCaretAtEnd(text: string): void {
    this.pendingCaret = text.length;
    this.update({ text });
  }

  private update(change: Partial<CommentInputSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

export const CommentInputContext = createContext<CommentInputController | null>(null);

/** The comment input of the comments page above; fails outside one. */
export function useCommentInput(): CommentInputController {
  const controller = useContext(CommentInputContext);
  if (!controller) throw new Error('useCommentInput() called outside a comments page');
  return controller;
}

export function useCommentInputValue(controller: CommentInputController): CommentInputSnapshot {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
