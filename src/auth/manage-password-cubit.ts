import { Cubit } from '@/lib/bloc';

/** Which recovery step shows: true the e-mail step, false the code step. */
export class ManagePasswordCubit extends Cubit<boolean> {
  constructor() {
    super(true);
  }

  changeScreen(showForgotPassword: boolean): void {
    this.emit(showForgotPassword);
  }
}
