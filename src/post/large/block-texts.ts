// The texts of the post views in the active language.
import { useMemo } from 'react';
import { blockTextsFor, type BlockTexts } from '@/app/app-texts';
import { useL10n } from '@/l10n';

export function useBlockTexts(): BlockTexts {
  const l10n = useL10n();
  return useMemo(() => blockTextsFor(l10n), [l10n]);
}
