import { Cubit } from '@/lib/bloc';

/** Which face of "/auth" shows: true the log-in screen, false sign-up. */
export class AuthCubit extends Cubit<boolean> {
  constructor() {
    super(true);
  }

  changeAuth(showLogin: boolean): void {
    this.emit(showLogin);
  }
}
