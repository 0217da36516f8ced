// The caption field of the edit page. Submitting the caption the post started with does nothing.
import { useRef } from 'react';
import { useL10n } from '@/l10n';
import { AppTextField } from '@/ui';

export interface CaptionInputFieldProps {
  value: string;
  onChanged: (text: string) => void;
  /** The caption the post has now. */
  caption?: string;
  onSubmitted: (caption: string) => void;
}

export function CaptionInputField({ value, onChanged, caption, onSubmitted }: CaptionInputFieldProps) {
  const l10n = useL10n();
  // The caption it was first given, replaced when it is given a different one.
  const initial = useRef(caption);
  if (caption !== initial.current) initial.current = caption;
  return (
    <AppTextField
      value={value}
      onChanged={onChanged}
      hintText={l10n.writeCaption}
      maxLines={1}
      textCapitalization="sentences"
      textInputAction="newline"
      border="none"
      onFieldSubmitted={(text) => {
        if (text !== initial.current) onSubmitted(text);
      }}
      testId="caption-field"
    />
  );
}
