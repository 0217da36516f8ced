// Sponsored blocks from remote configuration and where they go in a page of the feed.
import { NavigateToSponsoredPostAuthorProfileAction } from '@/blocks/block-action';
import { DividerHorizontalBlock, PlekBlock, PostBlock, SectionHeaderBlock } from '@/blocks/plek-block';
import { isJsonMap } from '@/data/models/json-reader';
import { isWebUrl } from '@/lib/extensions/strings';
import { logW } from '@/lib/log';

/** Entries of "sponsored_blocks" after this many are never placed. */
export const MAX_SPONSORED_BLOCKS = 20;

/** A draw in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

// Promo links come from remote configuration: only web addresses are ever opened.
function hasSafePromo(block: PlekBlock): boolean {
  const action = block instanceof PostBlock ? block.action : undefined;
  return !(action instanceof NavigateToSponsoredPostAuthorProfileAction) || isWebUrl(action.promoUrl);
}

/**
 * The sponsored blocks of the remote-config text: its first 20 entries, each read as a block. The text
 * may be empty or not a JSON list, and an entry may fail to read or name a promo link that is no web
 * address: such entries are left out (and logged), so a page never waits on a bad configuration.
 */
export function readSponsoredBlocks(json: string): PlekBlock[] {
  if (json.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch (error) {
    logW('Sponsored blocks: the configured text is not JSON', { error });
    return [];
  }
  if (!Array.isArray(list)) {
    logW('Sponsored blocks: the configured value is not a list');
    return [];
  }
  const blocks: PlekBlock[] = [];
  for (const entry of list.slice(0, MAX_SPONSORED_BLOCKS)) {
    if (!isJsonMap(entry)) {
      logW('Sponsored blocks: an entry is not an object');
      continue;
    }
    let block: PlekBlock;
    try {
      block = PlekBlock.fromJson(entry);
    } catch (error) {
      logW('Sponsored blocks: an entry could not be read', { error });
      continue;
    }
    if (!hasSafePromo(block)) {
      logW('Sponsored blocks: an entry with a promo link that is no web address was left out');
      continue;
    }
    blocks.push(block);
  }
  return blocks;
}

function allowedGaps(remaining: number, lastGapWasOne: boolean): readonly number[] {
  if (lastGapWasOne && remaining > 3) return [2, 3];
  if (remaining === 2) return [1];
  if (remaining === 3) return [1, 2];
  return [1, 2, 3];
}

const pick = <T>(list: readonly T[], random: RandomSource): T => list[Math.min(list.length - 1, Math.floor(random() * list.length))];

/**
 * The page's blocks with a sponsored block after every run of 1 to 3 of them (never two runs of one in
 * a row while more than 3 remain, never after the last block); the sponsored block is drawn first, then
 * the gap. Without more pages the suggested tail follows: a divider (only after blocks) and the
 * "suggested" header. With no sponsored blocks nothing is placed.
 */
export function placeSponsoredBlocks(
  blocks: readonly PlekBlock[],
  sponsored: readonly PlekBlock[],
  hasMore: boolean,
  random: RandomSource,
): PlekBlock[] {
  const page = [...blocks];
  let remaining = blocks.length;
  let lastGapWasOne = false;
  while (sponsored.length > 0 && remaining >= 2) {
    const block = pick(sponsored, random);
    const gap: number = pick(allowedGaps(remaining, lastGapWasOne), random);
    remaining -= gap;
    page.splice(page.length - remaining, 0, block);
    lastGapWasOne = gap === 1;
  }
  if (!hasMore) {
    if (page.length > 0) page.push(new DividerHorizontalBlock());
    page.push(new SectionHeaderBlock('suggested'));
  }
  return page;
}
