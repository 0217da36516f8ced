// Mounting the post views for browser tests, below the English texts as the app gives them.
import type { ReactNode } from 'react';
import { L10nProvider } from '@/l10n';
import { render, type Mounted } from '@/ui/testing/render';

const withTexts = (ui: ReactNode) => <L10nProvider locale="en">{ui}</L10nProvider>;

export async function renderWithTexts(ui: ReactNode): Promise<Mounted> {
  const mounted = await render(withTexts(ui));
  return { ...mounted, rerender: (next) => mounted.rerender(withTexts(next)) };
}
