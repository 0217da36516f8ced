/*
 * Draws the e-mail step of password recovery, where the user asks for a code to be sent. The field
 * and button share ForgotPasswordCubit, whose status drives the snackbars, the spinner and the
 * locking of the field. The button also hands the cubit a callback that moves ManagePasswordCubit
 * on to the code step. The e-mail stays in the cubit afterwards, because the code step needs it
 * for the reset.
 */
import { AppForm, ValidatedTextField, useFormSubmit } from '@/forms';
import { useL10n } from '@/l10n';
import { useBloc, useBlocListener, useBlocSelector } from '@/lib/bloc';
import { openSnackbar, SnackbarMessage } from '@/ui/snackbar';
import { FadeStrength, Tappable, TappableVariant } from '@/ui/tappable';
import { useAppColors, useTextStyles } from '@/ui/theme/ThemeProvider';
import { palette } from '@/ui/theme/tokens';
import { AppBar, AppCircularProgress, AppConstrainedScrollView, AppScaffold, Gap } from '@/ui/views';
import { useEffect } from 'react';
import { showSubmissionError, useSubmitButtonWidth } from './auth-view-helpers';
import styles from './auth.module.css';
import { ForgotPasswordCubit, forgotPasswordStatusMessage, isForgotPasswordError } from './forgot-password-cubit';
import { ManagePasswordCubit } from './manage-password-cubit';
import { useLeaveRecovery } from './ManageForgotPasswordPage';

export function ForgotPasswordView() {
  const l10n = useL10n();
  const text = useTextStyles();
  // This hook comes from the module that itself imports this view. The cycle is harmless as long
  // as both sides use each other's exports while rendering and not while the modules load.
  const leave = useLeaveRecovery();
  return (
    <AppScaffold
      releaseFocus
      appBar={<AppBar title={l10n.passwordRecovery} centerTitle={false} onBack={leave} />}
      body={
        <AppConstrainedScrollView padding="0 24px">
          <AppForm className={styles.column}>
            <Gap height={192} />
            <h2 style={{ ...text.headlineSmall, margin: 0 }}>{l10n.emailVerification}</h2>
            <Gap height={16} />
            <ForgotPasswordForm />
            <Gap height={16} />
            <div className={styles.centre} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
              <ForgotButtonSendEmailButton />
            </div>
          </AppForm>
        </AppConstrainedScrollView>
      }
    />
  );
}

export function ForgotPasswordForm() {
  const cubit = useBloc(ForgotPasswordCubit);
  const l10n = useL10n();
  // Reacts to changes of status alone, so editing the e-mail after a success or an error does not
  // show the same snackbar again.
  useBlocListener(
    cubit,
    (state) => {
      if (state.status === 'success') {
        openSnackbar(SnackbarMessage.success({ title: `${l10n.verificationTokenSentTo}${state.email.value}` }));
      } else if (isForgotPasswordError(state.status)) {
        showSubmissionError(forgotPasswordStatusMessage[state.status]);
      }
    },
    (previous, current) => previous.status !== current.status,
  );
  return <ForgotPasswordEmailField />;
}

/**
 * Locked while a request runs, so the address on screen cannot drift from the one being submitted.
 */
export function ForgotPasswordEmailField() {
  const cubit = useBloc(ForgotPasswordCubit);
  const l10n = useL10n();
  const errorText = useBlocSelector(cubit, (state) => state.email.errorMessage);
  const loading = useBlocSelector(cubit, (state) => state.status === 'loading');
  // Each time the step is shown its form starts empty.
  useEffect(() => cubit.resetState(), [cubit]);
  return (
    <ValidatedTextField
      hintText={l10n.email}
      errorText={errorText}
      action="next"
      keyboardType="emailAddress"
      autofillHints={['email']}
      name="email"
      enabled={!loading}
      onChanged={(text) => cubit.onEmailChanged(text)}
      onUnfocused={() => cubit.onEmailUnfocused()}
      testId="recovery-email"
    />
  );
}

export function ForgotButtonSendEmailButton() {
  const cubit = useBloc(ForgotPasswordCubit);
  const manage = useBloc(ManagePasswordCubit);
  const l10n = useL10n();
  const text = useTextStyles();
  const colors = useAppColors();
  const loading = useBlocSelector(cubit, (state) => state.status === 'loading');
  const width = useSubmitButtonWidth();
  // False selects the code step. The switch is passed in as a callback, not run here, so the cubit
  // decides when to move on; after a rate-limited send the page has to stay on this step.
  const send = useFormSubmit(() => cubit.onSubmit(() => manage.changeScreen(false)), !loading);
  return (
    <Tappable
      variant={TappableVariant.faded}
      fadeStrength={FadeStrength.md}
      backgroundColor={palette.brandBlue}
      borderRadius={4}
      throttle
      throttleDuration={650}
      onTap={loading ? undefined : send}
      style={width}
      testId="recovery-send"
    >
      <div className={styles.sendButton}>
        {loading ? (
          <AppCircularProgress color={colors.adaptiveColor} />
        ) : (
          <span className={styles.oneLine} style={{ ...text.labelLarge, textAlign: 'center' }}>
            {l10n.further}
          </span>
        )}
      </div>
    </Tappable>
  );
}
