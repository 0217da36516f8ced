// Lets push handling, which runs outside the view tree, read the open chat from the app-wide holder.
import { useEffect } from 'react';
import { ChatSessionCubit } from '@/chats';
import { useBloc } from '@/lib/bloc';
import { setOpenChatSource } from './open-chat';

export function PushOpenChatBridge() {
  const session = useBloc(ChatSessionCubit);
  useEffect(() => setOpenChatSource(() => session.state), [session]);
  return null;
}
