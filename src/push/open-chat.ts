// The conversation on screen, as the app-wide chat session holder records it; none until that
// holder is mounted (a push that arrives before then is judged with no chat open).
type OpenChatSource = () => string | null;

let source: OpenChatSource | null = null;

/** Sets where the open chat is read; the result undoes it. */
export function setOpenChatSource(next: OpenChatSource): () => void {
  source = next;
  return () => {
    if (source === next) source = null;
  };
}

export function openChatId(): string | null {
  return source?.() ?? null;
}
