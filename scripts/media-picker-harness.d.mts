/**
 * Builds the picker page into a folder, which must precede serving that folder.
 */
export function buildPickerHarness(outDir: string): Promise<void>;
export function servePickerHarness(outDir: string): Promise<{ base: string; close(): Promise<void> }>;
