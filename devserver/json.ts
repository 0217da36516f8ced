// Request bodies as JSON. A value nested deeper than any row of ours needs is refused before it is
// parsed: whatever walks it later (JSON.stringify, a planner) would run out of stack on it.

export const MAX_JSON_DEPTH = 64;

export class JsonBodyError extends Error {
  constructor(readonly reason: 'invalid' | 'too_deep') {
    super(reason === 'too_deep' ? `JSON nested deeper than ${MAX_JSON_DEPTH} levels` : 'Invalid JSON');
  }
}

/** The nesting depth of JSON text, counted without parsing; stops counting past `limit`. */
function depthOf(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > deepest && (deepest = depth) > limit) return deepest;
    } else if (ch === 0x5d || ch === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

export function parseJson(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  if (depthOf(text, maxDepth) > maxDepth) throw new JsonBodyError('too_deep');
  try {
    return JSON.parse(text);
  } catch {
    throw new JsonBodyError('invalid');
  }
}

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
