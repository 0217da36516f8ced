// The caption of a new post. The keyboard's action key shares the caption as typed, unless it is still
// the caption the page started with.
import { useState } from 'react';
import { useL10n } from '@/l10n';
import { AppTextField } from '@/ui/views';

export interface CaptionInputFieldProps {
  caption: string;
  /** The page's trimmed caption when it was built. */
  initialCaption: string;
  onChanged: (caption: string) => void;
  onSubmit: (caption: string) => void;
}

export function CaptionInputField({ caption, initialCaption, onChanged, onSubmit }: CaptionInputFieldProps) {
  const l10n = useL10n();
  const [initial, setInitial] = useState(initialCaption);
  if (initial !== initialCaption) setInitial(initialCaption);
  return (
    <AppTextField
      value={caption}
      hintText={l10n.writeCaption}
      onChanged={onChanged}
      onFieldSubmitted={(text) => {
        if (text === initial) return;
        onSubmit(text);
      }}
      textInputAction="newline"
      textCapitalization="sentences"
      border="none"
      contentPadding={0}
      name="caption"
      testId="caption-input"
    />
  );
}
