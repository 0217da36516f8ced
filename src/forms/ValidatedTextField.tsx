import { AppTextField, type AppTextFieldProps } from '@/ui/views';
import { useFormField, type FormFieldHandlers } from './form-field';
import { onTextInputAction } from './text-input-action';

export type ValidatedTextFieldProps = Omit<
  AppTextFieldProps,
  'onChanged' | 'onBlur' | 'textInputAction' | 'onFieldSubmitted' | 'value' | 'filled' | 'maxLines'
> &
  FormFieldHandlers & {
    /** The keyboard's action key: move to the next field, or close the keyboard. */
    action: 'next' | 'done';
  };

/** A filled single-line field bound to one validated input of a form holder. */
export function ValidatedTextField({ onChanged, onUnfocused, action, ...field }: ValidatedTextFieldProps) {
  const binding = useFormField({ onChanged, onUnfocused });
  return (
    <AppTextField
      {...field}
      filled
      maxLines={1}
      textInputAction={action}
      onFieldSubmitted={onTextInputAction(action)}
      onChanged={binding.onTextChange}
      onBlur={binding.onBlur}
    />
  );
}
