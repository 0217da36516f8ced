/*
 * Draws the code step of password recovery, where the user enters the received code and a new
 * password. The fields write to ChangePasswordCubit and read their errors and loading flag back
 * from it, while the e-mail comes from ForgotPasswordCubit, filled in on the step before.
 * Submitting joins the two, and failures surface as snackbars. Leaving goes through a confirmation
 * that switches ManagePasswordCubit back to the e-mail step, so all three cubits must be provided
 * above this view.
 */
import { useEffect, useRef } from 'react';
import { AppForm, ValidatedTextField, useFormSubmit } from '@/forms';
import { useL10n } from '@/l10n';
import { useBloc, useBlocListener, useBlocSelector } from '@/lib/bloc';
import { confirmAction } from '@/ui/dialogs';
import { ArrowBackIcon } from '@/ui/icons';
import { Tappable } from '@/ui/tappable';
import { useTextStyles } from '@/ui/theme/ThemeProvider';
import { palette } from '@/ui/theme/tokens';
import { AppBar, AppButton, AppConstrainedScrollView, AppScaffold, Gap } from '@/ui/views';
import { PasswordVisibilityToggle, showSubmissionError, useSubmitButtonWidth } from './auth-view-helpers';
import styles from './auth.module.css';
import { ChangePasswordCubit, changePasswordStatusMessage, isChangePasswordError } from './change-password-cubit';
import { ForgotPasswordCubit } from './forgot-password-cubit';
import { ManagePasswordCubit } from './manage-password-cubit';

/** Asks whether to leave the code step; yes goes back to the e-mail step. */
export function useConfirmGoBack(): () => void {
  const manage = useBloc(ManagePasswordCubit);
  const l10n = useL10n();
  const text = useTextStyles();
  // Repeated back presses ask once.
  const asking = useRef(false);
  // The flag lives in a ref, so it survives renders and setting it causes none. It belongs to one
  // use of the hook: the arrow in the app bar and the back guard of the page each hold their own.
  return () => {
    if (asking.current) return;
    asking.current = true;
    void confirmAction({
      title: l10n.goBackConfirmationTitle,
      content: l10n.discardEditsConfirmation,
      noText: l10n.cancel,
      yesText: l10n.goBack,
      yesTextStyle: { ...text.labelLarge, color: palette.brandBlue },
      // True is the value for which ForgotPasswordPage shows the e-mail step.
      action: () => manage.changeScreen(true),
    }).finally(() => {
      // Runs whether the dialog is confirmed, dismissed or fails. If the flag stayed set, later
      // back presses would return early and the user could not leave the step this way.
      asking.current = false;
    });
  };
}

export function ChangePasswordView() {
  const l10n = useL10n();
  const confirmGoBack = useConfirmGoBack();
  return (
    <AppScaffold
      releaseFocus
      appBar={
        <AppBar
          title={l10n.changePassword}
          centerTitle={false}
          leading={
            <Tappable onTap={confirmGoBack} ariaLabel={l10n.back} padding={8} borderRadius={20}>
              <ArrowBackIcon />
            </Tappable>
          }
        />
      }
      body={
        <AppConstrainedScrollView padding="0 24px">
          <AppForm className={styles.column}>
            <Gap height={192} />
            <ChangePasswordForm />
            <Gap height={16} />
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <ChangePasswordButton />
            </div>
          </AppForm>
        </AppConstrainedScrollView>
      }
    />
  );
}

export function ChangePasswordForm() {
  const cubit = useBloc(ChangePasswordCubit);
  const email = useBlocSelector(useBloc(ForgotPasswordCubit), (state) => state.email.value);
  // The cubit is provided by the page and outlives this step, so each mount resets it. Otherwise
  // the state of an earlier visit could carry over after going back and returning.
  useEffect(() => cubit.resetState(), [cubit]);
  // Typing also changes the state, so the listener is limited to changes of status. An error that
  // is already the current status is not announced again until the status has moved to another
  // value in between.
  useBlocListener(
    cubit,
    (state) => {
      if (isChangePasswordError(state.status)) showSubmissionError(changePasswordStatusMessage[state.status]);
    },
    (previous, current) => previous.status !== current.status,
  );
  return (
    <div className={styles.fields}>
      {/* Tells a password manager whose password the new one is. */}
      <input hidden readOnly name="username" autoComplete="username" value={email} />
      <ChangePasswordOtpField />
      <ChangePasswordField />
    </div>
  );
}

/**
 * The value is handled as text although the numeric keyboard is requested, so leading zeros
 * survive: '012345' does not become 12345. The one-time-code hint lets the platform offer a code
 * it has received, and the field is locked while a request is running.
 */
export function ChangePasswordOtpField() {
  const cubit = useBloc(ChangePasswordCubit);
  const l10n = useL10n();
  const errorText = useBlocSelector(cubit, (state) => state.otp.errorMessage);
  const loading = useBlocSelector(cubit, (state) => state.status === 'loading');
  useEffect(() => cubit.resetState(), [cubit]);
  return (
    <ValidatedTextField
      hintText={l10n.resetToken}
      errorText={errorText}
      action="next"
      keyboardType="number"
      autofillHints={['one-time-code']}
      name="one-time-code"
      enabled={!loading}
      onChanged={(text) => cubit.onOtpChanged(text)}
      onUnfocused={() => cubit.onOtpUnfocused()}
      testId="recovery-code"
    />
  );
}

/**
 * The new-password hint tells password managers to offer or save a fresh password instead of
 * filling in the old one. Visibility is kept in the cubit, and the field obscures its text
 * whenever showPassword is false.
 */
export function ChangePasswordField() {
  const cubit = useBloc(ChangePasswordCubit);
  const l10n = useL10n();
  const errorText = useBlocSelector(cubit, (state) => state.password.errorMessage);
  const showPassword = useBlocSelector(cubit, (state) => state.showPassword);
  const loading = useBlocSelector(cubit, (state) => state.status === 'loading');
  useEffect(() => cubit.resetState(), [cubit]);
  return (
    <ValidatedTextField
      hintText={l10n.newPassword}
      errorText={errorText}
      action="done"
      keyboardType="visiblePassword"
      autofillHints={['new-password']}
      name="new-password"
      obscureText={!showPassword}
      enabled={!loading}
      suffixIcon={
        <PasswordVisibilityToggle
          showPassword={showPassword}
          onToggle={() => cubit.changePasswordVisibility()}
          readableIcon="visibility_off"
          faded
        />
      }
      onChanged={(text) => cubit.onPasswordChanged(text)}
      onUnfocused={() => cubit.onPasswordUnfocused()}
      testId="recovery-new-password"
    />
  );
}

/**
 * Reads the e-mail from the other cubit at the moment of submitting, not while rendering, so it
 * uses the current value without subscribing to it.
 */
export function ChangePasswordButton() {
  const cubit = useBloc(ChangePasswordCubit);
  const forgot = useBloc(ForgotPasswordCubit);
  const l10n = useL10n();
  const loading = useBlocSelector(cubit, (state) => state.status === 'loading');
  const width = useSubmitButtonWidth();
  const submit = useFormSubmit(
    () =>
      cubit.onSubmit(forgot.state.email.value, {
        // This outcome arrives through a callback, separate from the status listener in
        // ChangePasswordForm.
        onPasswordNotChangedAfterClose: () => showSubmissionError(changePasswordStatusMessage.passwordNotChanged),
      }),
    !loading,
  );
  // Shared by both variants below, so the button keeps its style when the spinner replaces the
  // label. The loading variant has no press handler.
  const style = { borderRadius: 4, minWidth: '100%', backgroundColor: palette.brandBlue };
  return (
    <div style={width}>
      {loading ? (
        <AppButton text="" progressIndicator scale={0.5} style={style} testId="change-password-button" />
      ) : (
        <AppButton text={l10n.changePassword} onPressed={submit} style={style} testId="change-password-button" />
      )}
    </div>
  );
}
