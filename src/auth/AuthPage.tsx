/*
 * Chooses what the auth route shows. A matching query on the page location gives the recovery
 * page; otherwise an AuthCubit is provided whose boolean state selects log-in or sign-up.
 */
import { useContext, useState } from 'react';
import { RoutePageContext } from '@/app/router/navigation-context';
import { BlocProvider, useBloc, useBlocState } from '@/lib/bloc';
import { AuthCubit } from './auth-cubit';
import { forgotPasswordQuery } from './forgot-password-location';
import { LoginPage } from './LoginPage';
import { ManageForgotPasswordPage } from './ManageForgotPasswordPage';
import { SharedAxisSwitcher } from './SharedAxisSwitcher';
import { SignUpPage } from './SignUpPage';

/** The "/auth" page: log-in and sign-up, or the recovery page pushed above them. */
export function AuthPage() {
  const page = useContext(RoutePageContext);
  // The outer arrow is the lazy initialiser and the inner one is the factory that gets stored.
  // With a single arrow, state would hold a cubit instead of a function.
  const [create] = useState(() => () => new AuthCubit());
  if (page?.location.query[forgotPasswordQuery.key] === forgotPasswordQuery.value) return <ManageForgotPasswordPage />;
  return (
    <BlocProvider type={AuthCubit} create={create}>
      <AuthView />
    </BlocProvider>
  );
}

export function AuthView() {
  const showLogin = useBlocState(useBloc(AuthCubit));
  return (
    <SharedAxisSwitcher childKey={showLogin ? 'login' : 'sign-up'} reverse={showLogin}>
      {showLogin ? <LoginPage /> : <SignUpPage />}
    </SharedAxisSwitcher>
  );
}
