/*
 * Hosts the two-step password recovery. The page provides three cubits above both steps, so the
 * e-mail entered in the first is still there for the second. ManagePasswordCubit holds a boolean
 * that selects the step, and a back guard keeps the user from leaving the code step unasked.
 */
import { useContext, useState } from 'react';
import { NavigatorContext, useBackGuard } from '@/app/router/navigation-context';
import { UserRepository } from '@/data/repositories/user-repository';
import { BlocProvider, MultiBlocProvider, useBloc, useBlocState, useRepository } from '@/lib/bloc';
import { ChangePasswordCubit } from './change-password-cubit';
import { ChangePasswordView, useConfirmGoBack } from './ChangePasswordView';
import { ForgotPasswordCubit } from './forgot-password-cubit';
import { ForgotPasswordView } from './ForgotPasswordView';
import { ManagePasswordCubit } from './manage-password-cubit';
import { SharedAxisSwitcher } from './SharedAxisSwitcher';

export function ManageForgotPasswordPage() {
  const userRepository = useRepository(UserRepository);
  // The lazy initialiser builds the factories once, so later renders pass the same functions to
  // the providers.
  const [factories] = useState(() => ({
    manage: () => new ManagePasswordCubit(),
    forgot: () => new ForgotPasswordCubit(userRepository),
    change: () => new ChangePasswordCubit(userRepository),
  }));
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider key="manage" type={ManagePasswordCubit} create={factories.manage} />,
        <BlocProvider key="forgot" type={ForgotPasswordCubit} create={factories.forgot} />,
        <BlocProvider key="change" type={ChangePasswordCubit} create={factories.change} />,
      ]}
    >
      <ForgotPasswordPage />
    </MultiBlocProvider>
  );
}

export function ForgotPasswordPage() {
  const showEmailStep = useBlocState(useBloc(ManagePasswordCubit));
  const confirmGoBack = useConfirmGoBack();
  // Back never closes the page from the code step: it asks, and going back means the e-mail step.
  useBackGuard(() => {
    // Returning true lets the back action proceed. From the code step it returns false straight
    // away, and the dialog switches the step later if the user agrees.
    if (showEmailStep) return true;
    confirmGoBack();
    return false;
  });
  return (
    <SharedAxisSwitcher childKey={showEmailStep ? 'email' : 'code'} reverse={showEmailStep}>
      {showEmailStep ? <ForgotPasswordView /> : <ChangePasswordView />}
    </SharedAxisSwitcher>
  );
}

/** Leaves the recovery page for the sign-in page it was opened from (or lands there after a reload). */
export function useLeaveRecovery(): () => void {
  const navigator = useContext(NavigatorContext);
  return () => {
    if (!navigator) return;
    // Popping returns to the page below. With nothing to pop, as after opening the recovery
    // address directly, it goes to the plain sign-in route.
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/auth');
  };
}
