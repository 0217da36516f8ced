/*
 * Draws the log-in form and the ways out of it. LoginPage creates a LoginCubit from the user
 * repository, the two fields feed it, and the button submits it. Error statuses come back through
 * a listener in LoginForm and appear as snackbars, while validation errors show under their
 * fields. The links lead elsewhere: one pushes the recovery location onto the navigator, the other
 * flips the AuthCubit provided by AuthPage.
 */
import { useContext, useState } from 'react';
import { NavigatorContext } from '@/app/router/navigation-context';
import { UserRepository } from '@/data/repositories/user-repository';
import { AppForm, ValidatedTextField, useFormSubmit } from '@/forms';
import { useL10n } from '@/l10n';
import { BlocProvider, useBloc, useBlocListener, useBlocSelector, useRepository } from '@/lib/bloc';
import { FadeStrength, Tappable, TappableVariant } from '@/ui/tappable';
import { useTextStyles } from '@/ui/theme/ThemeProvider';
import { AppButton, AppConstrainedScrollView, AppScaffold, Gap } from '@/ui/views';
import { AuthCubit } from './auth-cubit';
import { FullWidthLogo, PasswordVisibilityToggle, linkBlue, showSubmissionError, useSubmitButtonWidth } from './auth-view-helpers';
import styles from './auth.module.css';
import { forgotPasswordLocation, forgotPasswordTransition } from './forgot-password-location';
import { LoginCubit, isLogInSubmissionError, loginSubmissionStatusMessage } from './login-cubit';

export function LoginPage() {
  const userRepository = useRepository(UserRepository);
  // Stores a factory, not a cubit, and keeps the same one across renders. It captures the
  // repository of the first render. Since the cubit belongs to this page, switching to sign-up and
  // back mounts a new one and the form starts empty without an explicit reset.
  const [create] = useState(() => () => new LoginCubit(userRepository));
  return (
    <BlocProvider type={LoginCubit} create={create}>
      <LoginView />
    </BlocProvider>
  );
}

export function LoginView() {
  const l10n = useL10n();
  return (
    <AppScaffold
      body={
        <AppConstrainedScrollView padding="0 24px">
          <AppForm className={styles.column}>
            <h1 className={styles.visuallyHidden}>{l10n.login}</h1>
            <div className={styles.spacer} />
            <LoginForm />
            <Gap height={8} />
            <div className={styles.right}>
              <ForgotPasswordButton />
            </div>
            <Gap height={8} />
            <SignInButton />
            <Gap height={16} />
            <FullWidthLogo />
            <div className={styles.spacer} />
            <SignUpNewAccountButton />
            <Gap height={16} />
          </AppForm>
        </AppConstrainedScrollView>
      }
    />
  );
}

export function LoginForm() {
  const cubit = useBloc(LoginCubit);
  // Fires when the status differs from the previous one, so keystrokes do not repeat an error.
  // Trying again shows the message again if the status passes through another value, such as
  // loading, on the way.
  useBlocListener(
    cubit,
    (state) => {
      // The check also narrows the status to the error values, which are the keys the message
      // table is indexed with.
      if (isLogInSubmissionError(state.status)) showSubmissionError(loginSubmissionStatusMessage[state.status]);
    },
    (previous, current) => previous.status !== current.status,
  );
  return (
    <div className={styles.fields}>
      <EmailFormField />
      <PasswordFormField />
    </div>
  );
}

/**
 * Validation is reported from two events, each change and the loss of focus; the cubit decides
 * which of them produces an error text. Unlike the recovery fields, this one stays editable while
 * a request is running.
 */
export function EmailFormField() {
  const cubit = useBloc(LoginCubit);
  const l10n = useL10n();
  const errorText = useBlocSelector(cubit, (state) => state.email.errorMessage);
  return (
    <ValidatedTextField
      hintText={l10n.email}
      errorText={errorText}
      action="next"
      keyboardType="emailAddress"
      autofillHints={['email']}
      name="email"
      onChanged={(text) => cubit.onEmailChanged(text)}
      onUnfocused={() => cubit.onEmailUnfocused()}
      testId="login-email"
    />
  );
}

/**
 * The current-password hint asks password managers for the saved password, in contrast to the
 * new-password hint of the recovery form. Toggling visibility goes through the cubit and comes
 * back as showPassword.
 */
export function PasswordFormField() {
  const cubit = useBloc(LoginCubit);
  const l10n = useL10n();
  const errorText = useBlocSelector(cubit, (state) => state.password.errorMessage);
  const showPassword = useBlocSelector(cubit, (state) => state.showPassword);
  return (
    <ValidatedTextField
      hintText={l10n.password}
      errorText={errorText}
      action="done"
      keyboardType="visiblePassword"
      autofillHints={['current-password']}
      name="password"
      obscureText={!showPassword}
      suffixIcon={
        <PasswordVisibilityToggle showPassword={showPassword} onToggle={() => cubit.changePasswordVisibility()} readableIcon="visibility" />
      }
      onChanged={(text) => cubit.onPasswordChanged(text)}
      onUnfocused={() => cubit.onPasswordUnfocused()}
      testId="login-password"
    />
  );
}

/**
 * Without a navigator in context the tap does nothing. AuthPage picks the recovery page by looking
 * at the query of its location, so the page is reached by navigation and not by changing
 * AuthCubit.
 */
export function ForgotPasswordButton() {
  const l10n = useL10n();
  const text = useTextStyles();
  const navigator = useContext(NavigatorContext);
  return (
    <Tappable
      variant={TappableVariant.faded}
      fadeStrength={FadeStrength.md}
      throttle
      throttleDuration={650}
      onTap={() => void navigator?.push(forgotPasswordLocation, undefined, { transition: forgotPasswordTransition })}
    >
      <span className={styles.oneLine} style={{ ...text.titleSmall, color: linkBlue }}>
        {l10n.forgotPassword}
      </span>
    </Tappable>
  );
}

export function SignInButton() {
  const cubit = useBloc(LoginCubit);
  const l10n = useL10n();
  const loading = useBlocSelector(cubit, (state) => state.status === 'loading');
  const width = useSubmitButtonWidth();
  // Submission is disabled while loading, and the button drawn in that state has no press handler
  // either. The form hook covers a submit that does not come from the button.
  const submit = useFormSubmit(() => cubit.onSubmit(), !loading);
  const style = { borderRadius: 4, minWidth: '100%' };
  return (
    <div style={width}>
      {loading ? (
        <AppButton text="" progressIndicator scale={0.5} style={style} testId="sign-in-button" />
      ) : (
        <AppButton text={l10n.login} outlined onPressed={submit} style={style} testId="sign-in-button" />
      )}
    </div>
  );
}

/**
 * False makes AuthView show sign-up, so this button works only below the AuthCubit provider. The
 * link text and its full stop share one span, which therefore reads 'Sign up.' on its own.
 */
export function SignUpNewAccountButton() {
  const auth = useBloc(AuthCubit);
  const l10n = useL10n();
  const text = useTextStyles();
  return (
    <Tappable variant={TappableVariant.faded} fadeStrength={FadeStrength.md} onTap={() => auth.changeAuth(false)} className={styles.centre}>
      <span style={text.bodyMedium}>
        {l10n.dontHaveAnAccount}{' '}
        <span style={{ color: linkBlue }}>{l10n.signUp}.</span>
      </span>
    </Tappable>
  );
}
