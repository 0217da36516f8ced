// The app-wide record of the conversation on screen; push handling drops pushes about it.
import { Cubit } from '@/lib/bloc';
import { logI } from '@/lib/log';

export class ChatSessionCubit extends Cubit<string | null> {
  constructor() {
    super(null);
  }

  setActiveChat(chatId: string | null | undefined): void {
    logI(`set active chat: ${chatId ?? 'null'}`);
    this.emit(chatId ?? null);
  }
}
