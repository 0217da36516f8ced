// The Open Graph data of a page, asked of the backend's link-preview function: the browser may not
// read other sites' pages itself, and the backend decides which addresses may be fetched at all.
import type { SupabaseClient } from '@supabase/supabase-js';
import { BackendClientToken } from '@/app/registry-tokens';
import type { OgpData } from '@/data/models/attachment';
import { getIt } from '@/lib/registry';
import { withScheme } from '@/lib/extensions/strings';

/** The page's data, or none when it states none; fails when the backend refuses or cannot fetch it. */
export type OpenGraphFetcher = (address: string) => Promise<OgpData | undefined>;

export function openGraphFetcher(client: () => Pick<SupabaseClient, 'functions'> = () => getIt.get(BackendClientToken)): OpenGraphFetcher {
  return async (address) => {
    const { data, error } = await client().functions.invoke<{ data: OgpData | null }>('link-preview', { body: { url: withScheme(address) } });
    if (error) throw error;
    return data?.data ?? undefined;
  };
}
