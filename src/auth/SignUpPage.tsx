/*
 * Builds the sign-up screen around one SignUpCubit, which the page creates and provides to the
 * widgets below it. The fields send typing and blur events to the cubit and read back their error
 * texts, so the text to submit lives in the cubit's state. The chosen picture is the exception: it
 * stays in the view's React state and reaches the cubit as an argument of onSubmit. Failures
 * return as submissionStatus changes and are shown as snackbars. Going back to log-in runs through
 * AuthCubit, which has to be provided further up the tree.
 */
import { useState } from 'react';
import { BackendClientToken } from '@/app/registry-tokens';
import { NotificationsRepository } from '@/data/repositories/notifications-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { AppForm, ValidatedTextField, useFormSubmit } from '@/forms';
import { useL10n } from '@/l10n';
import { BlocProvider, useBloc, useBlocListener, useBlocSelector, useRepository } from '@/lib/bloc';
import { getIt } from '@/lib/registry';
import { pickAvatarImage } from '@/media';
import { AvatarImagePicker } from '@/ui/blocks';
import { openSnackbar, SnackbarMessage } from '@/ui/snackbar';
import { FadeStrength, Tappable, TappableVariant } from '@/ui/tappable';
import { useTextStyles } from '@/ui/theme/ThemeProvider';
import { AppButton, AppConstrainedScrollView, AppScaffold, Gap } from '@/ui/views';
import { AuthCubit } from './auth-cubit';
import { FullWidthLogo, PasswordVisibilityToggle, linkBlue, showSubmissionError, useSubmitButtonWidth } from './auth-view-helpers';
import styles from './auth.module.css';
import { StorageAvatarUploader, type AvatarStorage } from './avatar-upload';
import { SignUpCubit, avatarNotSavedMessage, isSignUpSubmissionError, signupSubmissionStatusMessage } from './sign-up-cubit';

// Read when an avatar is stored, so the page needs no backend client until then.
const backendStorage: AvatarStorage = {
  // The registry is asked inside the function, on each call of from, so loading this module does
  // not require the client to be registered yet.
  from: (bucket) => getIt.get(BackendClientToken).storage.from(bucket),
};

export function SignUpPage() {
  const userRepository = useRepository(UserRepository);
  const notificationsRepository = useRepository(NotificationsRepository);
  // React calls the outer arrow once, as the lazy initialiser, and keeps the inner one as the
  // state value. With a single arrow React would run the factory itself and store a cubit here;
  // this way create stays the same function on every render.
  const [create] = useState(
    () => () => new SignUpCubit(userRepository, notificationsRepository, new StorageAvatarUploader(backendStorage)),
  );
  return (
    <BlocProvider type={SignUpCubit} create={create}>
      <SignUpView />
    </BlocProvider>
  );
}

export function SignUpView() {
  const l10n = useL10n();
  // Held here because the picker that sets it and the button that submits it are siblings. It is
  // undefined until a picture is chosen, and sign-up works without one.
  const [avatarFile, setAvatarFile] = useState<File>();
  return (
    <AppScaffold
      releaseFocus
      body={
        <AppConstrainedScrollView padding="0 24px">
          <AppForm className={styles.column}>
            <h1 className={styles.visuallyHidden}>{l10n.signUp}</h1>
            <div className={styles.spacer} />
            <div className={styles.centre}>
              <AvatarImagePicker pickImage={() => pickAvatarImage()} onUpload={(_, file) => setAvatarFile(file)} />
            </div>
            <Gap height={16} />
            <SignUpForm />
            <Gap height={16} />
            <SignUpButton avatarFile={avatarFile} />
            <Gap height={16} />
            <FullWidthLogo />
            <div className={styles.spacer} />
            <SignInIntoAccountButton />
            <Gap height={16} />
          </AppForm>
        </AppConstrainedScrollView>
      }
    />
  );
}

export function SignUpForm() {
  const cubit = useBloc(SignUpCubit);
  // The second function lets the listener run only when submissionStatus changes, so typing after
  // a failure does not open the snackbar again. A second failed attempt still shows, because the
  // status goes from error to inProgress and back to error.
  useBlocListener(
    cubit,
    (state) => {
      if (isSignUpSubmissionError(state.submissionStatus)) showSubmissionError(signupSubmissionStatusMessage[state.submissionStatus]);
    },
    (previous, current) => previous.submissionStatus !== current.submissionStatus,
  );
  return (
    <div className={styles.fields}>
      <SignUpEmailFormField />
      <FullNameFormField />
      <UserNameFormField />
      <SignUpPasswordFormField />
    </div>
  );
}

/**
 * Passes no value down to the text field: the cubit gets the text through onChanged and gives back
 * an error message. The other three fields follow the same pattern.
 */
export function SignUpEmailFormField() {
  const cubit = useBloc(SignUpCubit);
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
      testId="sign-up-email"
    />
  );
}

export function FullNameFormField() {
  const cubit = useBloc(SignUpCubit);
  const l10n = useL10n();
  const errorText = useBlocSelector(cubit, (state) => state.fullName.errorMessage);
  return (
    <ValidatedTextField
      hintText={l10n.name}
      errorText={errorText}
      action="next"
      textCapitalization="words"
      autofillHints={['name']}
      name="name"
      onChanged={(text) => cubit.onFullNameChanged(text)}
      onUnfocused={() => cubit.onFullNameUnfocused()}
      testId="sign-up-full-name"
    />
  );
}

/**
 * Lets the error take up to three lines, a setting the other fields leave out.
 */
export function UserNameFormField() {
  const cubit = useBloc(SignUpCubit);
  const l10n = useL10n();
  const errorText = useBlocSelector(cubit, (state) => state.username.errorMessage);
  return (
    <ValidatedTextField
      hintText={l10n.username}
      errorText={errorText}
      errorMaxLines={3}
      action="next"
      autofillHints={['username']}
      name="username"
      onChanged={(text) => cubit.onUsernameChanged(text)}
      onUnfocused={() => cubit.onUsernameUnfocused()}
      testId="sign-up-username"
    />
  );
}

/**
 * The last field, hence the "done" action. The "new-password" hint tells password managers that a
 * password is being chosen, not a saved one asked for. Visibility is part of the cubit's state, so
 * the eye and obscureText change together.
 */
export function SignUpPasswordFormField() {
  const cubit = useBloc(SignUpCubit);
  const l10n = useL10n();
  const errorText = useBlocSelector(cubit, (state) => state.password.errorMessage);
  const showPassword = useBlocSelector(cubit, (state) => state.showPassword);
  return (
    <ValidatedTextField
      hintText={l10n.password}
      errorText={errorText}
      action="done"
      keyboardType="visiblePassword"
      autofillHints={['new-password']}
      name="new-password"
      obscureText={!showPassword}
      suffixIcon={
        <PasswordVisibilityToggle showPassword={showPassword} onToggle={() => cubit.changePasswordVisibility()} readableIcon="visibility" />
      }
      onChanged={(text) => cubit.onPasswordChanged(text)}
      onUnfocused={() => cubit.onPasswordUnfocused()}
      testId="sign-up-password"
    />
  );
}

/**
 * While a submission runs, the button is drawn with a progress indicator and without onPressed, so
 * tapping it cannot start a second sign-up. Both forms share the style and test id.
 */
export function SignUpButton({ avatarFile }: { avatarFile?: File }) {
  const cubit = useBloc(SignUpCubit);
  const l10n = useL10n();
  const inProgress = useBlocSelector(cubit, (state) => state.submissionStatus === 'inProgress');
  const width = useSubmitButtonWidth();
  const submit = useFormSubmit(
    () =>
      cubit.onSubmit(avatarFile, {
        // Called when the account was created but the picture was not saved. The submission still
        // ends in success then, so the listener in SignUpForm stays silent and this message has to
        // be opened separately.
        onAvatarNotSaved: () =>
          openSnackbar(SnackbarMessage.error({ title: avatarNotSavedMessage.title, description: avatarNotSavedMessage.description })),
      }),
    !inProgress,
  );
  const style = { borderRadius: 4, minWidth: '100%' };
  return (
    <div style={width}>
      {inProgress ? (
        <AppButton text="" progressIndicator scale={0.5} style={style} testId="sign-up-button" />
      ) : (
        <AppButton text={l10n.signUp} outlined onPressed={submit} style={style} testId="sign-up-button" />
      )}
    </div>
  );
}

/**
 * Emits true on AuthCubit to show the log-in screen; there is no navigation here.
 */
export function SignInIntoAccountButton() {
  const auth = useBloc(AuthCubit);
  const l10n = useL10n();
  const text = useTextStyles();
  return (
    <Tappable variant={TappableVariant.faded} fadeStrength={FadeStrength.md} onTap={() => auth.changeAuth(true)} className={styles.centre}>
      <span className={styles.oneLine} style={text.bodyMedium}>
        {l10n.alreadyHaveAnAccount}{' '}
        <span style={{ color: linkBlue }}>{l10n.login}.</span>
      </span>
    </Tappable>
  );
}
