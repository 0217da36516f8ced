// Push handling of the app: the foreground display, tap routing and the open chat it reads.
export { PushHandler, type PushHandlerDeps } from './push-handler';
export { PushOpenChatBridge } from './PushOpenChatBridge';
export { openChatId, setOpenChatSource } from './open-chat';
export { createPushHandling } from './create-push-handling';
