export { FormzInput, FormzValid, inputChanged, inputUnfocused, validateInputs, type AnyFormzInput, type FormzInputStatus } from './formz-input';
export { FormzValidationMixin } from './formz-validation-mixin';
export { Email, type EmailValidationError } from './email';
export { Password, type PasswordValidationError } from './password';
export { Otp, type OtpValidationError } from './otp';
export { Username, type UsernameValidationError } from './username';
export { FullName, type FullNameValidationError } from './full-name';
export { GroupName } from './group-name';
export { GroupDescription } from './group-description';
export {
  AppForm,
  FIELD_DEBOUNCE_MS,
  FormFieldScope,
  useFlushFormFields,
  useFormField,
  useFormSubmit,
  type FormFieldBinding,
  type FormFieldHandlers,
} from './form-field';
export { focusNextField, onTextInputAction, releaseFieldFocus, submitFromField } from './text-input-action';
export { ValidatedTextField, type ValidatedTextFieldProps } from './ValidatedTextField';
