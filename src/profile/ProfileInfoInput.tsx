// One profile field: read-only on the overview (a tap opens its editing page), editable on that page
// with the field's length limit.
import { useAppNavigator } from '@/app/router/navigation-context';
import type { ProfileEditInfoType } from '@/app/router/route-arguments';
import { AppTextField, palette, useTextStyles, type KeyboardType } from '@/ui';
import styles from './profile.module.css';

export type { ProfileEditInfoType };

/** The longest text each field takes. */
export const profileInfoMaxLength: Record<ProfileEditInfoType, number> = { fullName: 40, username: 16, bio: 100 };

export interface ProfileInfoInputProps {
  value?: string;
  description?: string;
  label: string;
  readOnly: boolean;
  autofocus: boolean;
  keyboardType: KeyboardType;
  infoType: ProfileEditInfoType;
  /** The edited text (editable form). */
  onChanged?: (text: string) => void;
}

export function ProfileInfoInput({ value, description, label, readOnly, autofocus, keyboardType, infoType, onChanged }: ProfileInfoInputProps) {
  const text = useTextStyles();
  const navigator = useAppNavigator();
  const open = () =>
    void navigator.pushNamed('edit-profile-info', {
      pathParameters: { label },
      queryParameters: { title: label, value: value ?? '', description: description ?? '' },
      extra: infoType,
    });
  return (
    <div className={styles.infoInput}>
      <AppTextField
        // The overview shows the stored value as it changes; the editing page starts from it.
        {...(readOnly ? { value: value ?? '' } : { defaultValue: value ?? '' })}
        labelText={label}
        labelStyle={{ ...text.bodyLarge, color: palette.grey }}
        floatingLabelBehavior="auto"
        textInputAction="done"
        border="none"
        contentPadding={0}
        filled={false}
        autofillHints={['nickname']}
        maxLines={infoType === 'bio' ? 3 : 1}
        readOnly={readOnly}
        autoFocus={autofocus}
        keyboardType={readOnly ? undefined : keyboardType}
        maxLength={readOnly ? undefined : profileInfoMaxLength[infoType]}
        onTap={readOnly ? open : undefined}
        onChanged={onChanged}
        testId={`profile-info-${infoType}`}
      />
    </div>
  );
}
