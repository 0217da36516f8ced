// The search text field of the search page and, read-only, of the feed's app bar, where a tap opens
// the search page.
import { useContext, type Ref } from 'react';
import { NavigatorContext } from '@/app/router/navigation-context';
import { useL10n } from '@/l10n';
import { AppTextField, CloseIcon, FadeStrength, palette, SearchIcon, Tappable, useAppColors } from '@/ui';

export interface SearchInputFieldProps {
  /** The field's text; without it the field keeps its own (and shows no clear icon). */
  value?: string;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  onChanged?: (text: string) => void;
  /** The icons take the adaptive colour instead of grey. */
  active: boolean;
  /** A tap opens the search page instead of typing. */
  readOnly: boolean;
}

export function SearchInputField({ value, inputRef, onChanged, active, readOnly }: SearchInputFieldProps) {
  const l10n = useL10n();
  // Only the read-only field navigates.
  const navigator = useContext(NavigatorContext);
  const { adaptiveColor } = useAppColors();
  const iconColor = active ? adaptiveColor : palette.grey;
  const controlled = value !== undefined;
  return (
    <AppTextField
      value={value}
      inputRef={inputRef}
      hintText={l10n.search}
      prefixIcon={<SearchIcon color={iconColor} />}
      // Shown while there is text; it clears the text as typing it away would.
      suffixIcon={
        controlled && value.trim() !== '' ? (
          <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={() => onChanged?.('')} ariaLabel={l10n.cancel} testId="search-clear">
            <CloseIcon color={iconColor} />
          </Tappable>
        ) : undefined
      }
      border={14}
      // 44 high, not 40: the smallest tap target the app allows.
      constraints={{ minHeight: 44, maxHeight: 44 }}
      filled
      readOnly={readOnly}
      autoFocus={!readOnly}
      textInputAction="search"
      onTap={readOnly ? () => void navigator?.pushNamed('search') : undefined}
      onChanged={controlled ? onChanged : undefined}
      testId={readOnly ? 'search-open' : 'search-field'}
    />
  );
}
