// List keys for a page of blocks. A sponsored block may come back several times in one page and the
// suggested posts repeat with every page of them, so a post's id alone is not unique: a repeat gets
// its occurrence number. Pages only grow at the end and changes keep the order of what stays, so a
// block keeps its key while the list changes around it.
import { PostBlock, type PlekBlock } from '@/blocks/plek-block';

export function blockKeys(blocks: readonly PlekBlock[]): string[] {
  const seen = new Map<string, number>();
  return blocks.map((block) => {
    const base = block instanceof PostBlock ? `${block.type}:${block.id}` : block.type;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}
