// The composer's link-preview check: after the text has been still, the first address worth a
// preview is looked up (once per address while the composer lives) and becomes the composed message's
// link preview; a newer check cancels the result of an older fetch.
import { Attachment, OGAttachment } from '@/data/models/attachment';
import { withScheme } from '@/lib/extensions/strings';
import { logE } from '@/lib/log';
import type { OpenGraphFetcher } from './open-graph-client';
import { previewAddress } from './preview-address';

/** What the check needs of the composer's controller. */
export interface LinkPreviewTarget {
  readonly ogAttachment: Attachment | undefined;
  setOGAttachment(attachment: Attachment): void;
  clearOGAttachment(): void;
}

export class LinkPreviewCheck {
  private lastScannedText: string | undefined;
  private pending: { cancelled: boolean; done: Promise<void> } | undefined;
  private readonly cache = new Map<string, OGAttachment>();

  constructor(
    private readonly target: LinkPreviewTarget,
    private readonly fetchOpenGraph: OpenGraphFetcher,
  ) {}

  /** Checks the trimmed text; completes when its fetch, if any, has been applied. */
  async check(text: string): Promise<void> {
    if (this.pending) {
      this.pending.cancelled = true;
      this.pending = undefined;
    }
    if (text === this.lastScannedText) return;
    this.lastScannedText = text;
    const address = previewAddress(text);
    if (address === undefined) {
      if (this.target.ogAttachment) this.target.clearOGAttachment();
      return;
    }
    if (this.target.ogAttachment?.titleLink === address) return;
    const run = { cancelled: false, done: Promise.resolve() };
    run.done = this.enrich(address).then(
      (og) => {
        if (run.cancelled) return;
        this.target.setOGAttachment(Attachment.fromOGAttachment(og));
      },
      (error: unknown) => {
        if (run.cancelled) return;
        logE(`No link preview for ${address}`, { error });
        this.target.clearOGAttachment();
      },
    );
    this.pending = run;
    await run.done;
    if (this.pending === run) this.pending = undefined;
  }

  /** Drops the result of a fetch still running (the composer is going away). */
  cancel(): void {
    if (this.pending) this.pending.cancelled = true;
    this.pending = undefined;
  }

  private async enrich(address: string): Promise<OGAttachment> {
    const cached = this.cache.get(address);
    if (cached) return cached;
    const data = await this.fetchOpenGraph(address);
    if (!data) throw new Error("The page doesn't contain any OG data.");
    if (data.title === undefined && data.description === undefined && data.url === undefined && data.image === undefined) {
      throw new Error("The page doesn't contain any title, description or url.");
    }
    // A page that names no address of its own opens at the one typed.
    const og = OGAttachment.fromOgpAttachment(data);
    const result = og.ogScrapeUrl === undefined ? new OGAttachment({ ...og, ogScrapeUrl: new URL(withScheme(address)).href }) : og;
    this.cache.set(address, result);
    return result;
  }
}
