// The pieces of a comment's text, with the mentions in it marked.

/** Puts a blank between a word character and a "#" or "@" glued to it: "a##" becomes "a # #". */
export function cleanText(content: string): string {
  const spaced = (match: string) => [...match].join(' ');
  return content.replace(/\w#+/g, spaced).replace(/\w@+/g, spaced);
}

/** Every mention ("@" and a name) in the text, in order. */
export function getAllMentions(text: string): string[] {
  return text.match(/@[a-zA-Z0-9\-_.]+\b/g) ?? [];
}

export interface TextPiece {
  text: string;
  isMention: boolean;
}

/**
 * The cleaned text split at each blank; a piece is a mention only when it is one whole, so a mention
 * followed by a comma stays plain.
 */
export function highlightedPieces(content: string): TextPiece[] {
  const cleaned = cleanText(content);
  const mentions = new Set(getAllMentions(cleaned));
  return cleaned.split(' ').map((text) => ({ text, isMention: mentions.has(text) && text.includes('@') }));
}
