// The composer at the bottom of a conversation: the text field with its attach button, the send
// button, the strip of what the next message will be, and the picked photo or video. A send becomes
// an event of the conversation's holder; a photo or video is stored first, 2 ms after the composer
// has cleared itself, under a pending bubble of its own. A failed upload says so, ends the holder's
// loading state and leaves the bubble marked failed: tapped, it sends again.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { PostAuthor } from '@/blocks/post-author';
import type { ChatInbox } from '@/data/models/chat-inbox';
import { Message, MessageType } from '@/data/models/message';
import type { User } from '@/data/models/user';
import { useL10n } from '@/l10n';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { logE, logI } from '@/lib/log';
import { Debouncer } from '@/lib/rate-limit';
import { uuid } from '@/lib/uuid';
import { isVideo } from '@/media/file-extension';
import { InlineVideo, useObjectUrl } from '@/post';
import {
  AppTextField,
  AttachFileIcon,
  CameraOutlinedIcon,
  CancelRoundedIcon,
  FadeStrength,
  ModalOption,
  SmileOutlinedIcon,
  SnackbarMessage,
  Tappable,
  VideoCollectionOutlinedIcon,
  openSnackbar,
  showListOptionsModal,
  type IconProps,
} from '@/ui';
import {
  ChatBloc,
  ChatImageSendingRequested,
  ChatMessageEditRequested,
  ChatMessagePickMediaRequested,
  ChatPickedMediaCleared,
  ChatSendMessageRequested,
} from '../index';
import { LinkPreviewCheck, openGraphFetcher, type OpenGraphFetcher } from '../link-preview';
import { PendingMediaMessage, pickMedia as pickMediaFile, uploadMedia as uploadMediaFile, type MediaSource } from '../media-helpers';
import { ImageIcon, SendIcon, VideoCameraIcon } from '../media/media-icons';
import type { MessageInputController } from './message-input-controller';
import { MessagePreview } from './MessagePreview';
import styles from './composer.module.css';

/** The check for a link waits this long after the last change. */
export const CHAT_INPUT_DEBOUNCE_MS = 350;
/** A media send starts this long after the composer cleared itself. */
const MEDIA_SEND_DELAY_MS = 2;

/** What the composer needs of the message list: scrolling to the newest message. */
export interface ItemScrollController {
  /**
   * Checked before scrollTo is called, since the list may not be on screen when a send finishes.
   */
  readonly isAttached: boolean;
  scrollTo(args: { index: number; duration: number; curve: 'easeIn' }): void;
}

/** The platform operations of the composer; tests give their own. */
export interface ComposerServices {
  pickMedia: (args: { isVideo?: boolean; source?: MediaSource }) => Promise<File | undefined>;
  uploadMedia: typeof uploadMediaFile;
  fetchOpenGraph: OpenGraphFetcher;
}

/**
 * Created once for the module, so composers without their own services share one link fetcher. As
 * a stable object it also keeps the default from changing on each render.
 */
const defaultServices: ComposerServices = { pickMedia: pickMediaFile, uploadMedia: uploadMediaFile, fetchOpenGraph: openGraphFetcher() };

/**
 * The intersection lets one ref be handed to a field that may draw either an input or a textarea.
 */
export type FocusNode = RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;

export interface ChatMessageTextFieldProps {
  messageInputController: MessageInputController;
  focusNode: FocusNode;
  itemScrollController?: ItemScrollController | null;
  chat: ChatInbox;
  services?: ComposerServices;
}

export function ChatMessageTextField(props: ChatMessageTextFieldProps) {
  return (
    <div className={styles.field} data-testid="chat_text_field">
      <ChatMessageTextFieldInput {...props} />
    </div>
  );
}

/** Draws again on every change of the controller. */
function useController(controller: MessageInputController): void {
  // The controller is one mutable object, so comparing it with itself would show no change. The
  // revision serves as the snapshot: it has to differ after a change for React to draw again.
  useSyncExternalStore(controller.subscribe, () => controller.revision);
}

function useUploadFailedMessage(): () => void {
  const l10n = useL10n();
  return () => openSnackbar(new SnackbarMessage({ title: l10n.failedToUploadMedia, timeout: 3500 }));
}

/**
 * Keeps the text next to the file because the composer has already cleared itself by the time an
 * upload fails.
 */
interface FailedUpload {
  file: File;
  text: string;
}

/**
 * Text, reply and edit live in the controller; the picked, uploading and failed files live here. A
 * plain message goes straight to the bloc as an event. A file takes the longer way: onSend,
 * startMediaSend, then sendMedia, which uploads and adds the same send event at the end. The three
 * file states are separate because a new file can be picked while an earlier one still uploads.
 */
export function ChatMessageTextFieldInput({ messageInputController: controller, focusNode, itemScrollController, chat, services = defaultServices }: ChatMessageTextFieldProps) {
  useController(controller);
  const l10n = useL10n();
  const bloc = useBloc(ChatBloc);
  const user = useBlocSelector(AppBloc, appUserSelector);
  const userRef = useRef(user);
  // Refreshed on each render so that a send reads the current user even from a callback made
  // earlier.
  userRef.current = user;
  const [pickedFile, setPickedFile] = useState<File>();
  const [uploading, setUploading] = useState<File>();
  const [failed, setFailed] = useState<FailedUpload>();
  const mounted = useRef(true);
  const servicesRef = useRef(services);
  // Lets the effect below use the current services without listing them as a dependency, which
  // would drop a waiting check whenever they change.
  servicesRef.current = services;
  const showUploadFailed = useUploadFailedMessage();

  // The 350 ms wait and the link check live as long as the view; a check still waiting is dropped with it.
  useEffect(() => {
    // Set here as well as initially: when the effect runs again for another controller, its
    // cleanup has just set it to false, and picks or upload results would then be ignored.
    mounted.current = true;
    const debouncer = new Debouncer(CHAT_INPUT_DEBOUNCE_MS);
    const check = new LinkPreviewCheck(controller, (address) => servicesRef.current.fetchOpenGraph(address));
    // Each controller change restarts the wait: changes at 0, 100 and 300 ms lead to one check at
    // about 650 ms.
    const stop = controller.subscribe(() =>
      debouncer.run(() => {
        // Reads the text when the wait ends, so the check sees the latest words and not those of
        // the change that started it.
        if (mounted.current) void check.check(controller.text.trim());
      }),
    );
    return () => {
      mounted.current = false;
      // Unsubscribes before the debouncer is disposed, so no later change can ask a disposed
      // debouncer to run.
      stop();
      debouncer.dispose();
      check.cancel();
    };
  }, [controller]);

  const focus = () => focusNode.current?.focus();

  // Asks the service for a file and makes it the pending one. Errors are logged and leave an
  // earlier pick in place.
  const onPickMedia = async ({ isVideo: video = false, source = 'gallery' }: { isVideo?: boolean; source?: MediaSource } = {}) => {
    try {
      const file = await servicesRef.current.pickMedia({ isVideo: video, source });
      // No file means that nothing was chosen. The second test covers a view that went away while
      // the picker was open.
      if (!file || !mounted.current) return;
      setPickedFile(file);
      // A new pick replaces the failed one, whose bubble and kept text go with it.
      setFailed(undefined);
      focus();
      bloc.add(new ChatMessagePickMediaRequested(file));
      logI(`Picked a ${isVideo(file) ? 'video' : 'photo'} for the next message: ${file.name}`);
    } catch (error) {
      logE('Picking media for a message failed', { error });
    }
  };

  // Uploads the file, then adds the send event with the stored attachment. The message takes the
  // same id that the upload was given, so both refer to one message. On failure no send event is
  // added and the file is kept for a retry.
  const sendMedia = async (file: File, messageId: string, text: string, sender: User) => {
    setUploading(file);
    try {
      const attachment = await servicesRef.current.uploadMedia(file, messageId, sender, text);
      const message = new Message({
        id: messageId,
        message: text,
        sender: new PostAuthor({ id: sender.userId, username: sender.username ?? '', avatarUrl: sender.avatarUrl ?? '', isConfirmed: sender.isVerified }),
        attachments: [attachment],
        type: isVideo(file) ? MessageType.video : MessageType.image,
      });
      // Compares by identity because the user may have picked another file meanwhile: if A
      // finishes while B is picked, B stays.
      if (mounted.current) setPickedFile((current) => (current === file ? undefined : current));
      bloc.add(new ChatSendMessageRequested(sender, chat.participant, message));
    } catch (error) {
      logE('Uploading a message’s media failed', { error });
      showUploadFailed();
      // The holder leaves its loading state; the failed bubble keeps the file for another try.
      bloc.add(new ChatPickedMediaCleared());
      if (mounted.current) setFailed({ file, text });
    } finally {
      // Runs after success and failure alike; otherwise the bubble would stay in its uploading
      // form and block a retry, which returns early while a file is uploading.
      if (mounted.current) setUploading((current) => (current === file ? undefined : current));
    }
  };

  // Announces the upload to the holder first, then starts it from a timer, so the composer can
  // clear itself in between. The sender is fixed before the delay, so a change of user cannot
  // alter who sends this message.
  const startMediaSend = (file: File, text: string) => {
    const sender = userRef.current;
    bloc.add(new ChatImageSendingRequested());
    // Made anew for each attempt, so a retry does not reuse the id of the failed one.
    const messageId = uuid.v4();
    setTimeout(() => void sendMedia(file, messageId, text, sender), MEDIA_SEND_DELAY_MS);
  };

  // Repeats the events of a first send: the pick is announced again because the failure had
  // cleared it in the holder. While another upload runs, a tap does nothing.
  const retryFailed = () => {
    if (!failed || uploading) return;
    // Changes the next render only; the file and text used below come from this render's value, so
    // they are still there.
    setFailed(undefined);
    bloc.add(new ChatMessagePickMediaRequested(failed.file));
    startMediaSend(failed.file, failed.text);
  };

  const cancelPickedFile = () => {
    setPickedFile(undefined);
    setFailed(undefined);
    // During an upload the holder must stay in its loading state, because dropping the preview
    // does not stop the upload; the message is still sent when it completes.
    if (!uploading) bloc.add(new ChatPickedMediaCleared());
  };

  // A file whose upload already runs is not sent twice: a send meanwhile is a plain one.
  const fileToSend = uploading ? undefined : pickedFile;

  // Handles both the button and the keyboard action. A file takes precedence; without one, the
  // text becomes a new message or, in edit mode, an edit. Afterwards the field is cleared and
  // keeps the focus.
  const onSend = () => {
    const sender = userRef.current;
    // The edited message and the composed one are read before clear() resets the controller.
    const editing = controller.editingMessage;
    const composed = controller.value;
    // Compares the untrimmed texts, so adding a space at the end already counts as a change.
    const changed = editing !== undefined && editing.message !== composed.message;
    // Returns before clear(), so an edit reduced to blanks is not applied and stays open. With a
    // file to send, an empty text is allowed and becomes an empty caption.
    if (composed.message.trim() === '' && !fileToSend) return;
    if (fileToSend) {
      setFailed(undefined);
      startMediaSend(fileToSend, composed.message);
    } else if (!editing) {
      bloc.add(new ChatSendMessageRequested(sender, chat.participant, composed));
    } else if (changed) {
      // An edit with unchanged text matches none of the branches: nothing is sent, yet the lines
      // below still end edit mode.
      bloc.add(new ChatMessageEditRequested(editing, composed));
    }
    controller.clear();
    focus();
    // An edited message keeps its place in the conversation, so the list moves only for new ones.
    if (!editing) {
      // Waits for the next frame, so that the cleared composer can be drawn before the list
      // scrolls to index 0, the newest message.
      requestAnimationFrame(() => {
        if (itemScrollController?.isAttached) itemScrollController.scrollTo({ index: 0, duration: 350, curve: 'easeIn' });
      });
    }
  };

  // Offers two sources for photos and two for videos, and all four end in onPickMedia. Its
  // defaults are a photo from the gallery, so that card passes no arguments.
  const openAttachMenu = () =>
    void showListOptionsModal([
      new ModalOption({
        child: (
          <div className={styles.attachMenu}>
            <AttachCard icon={CameraOutlinedIcon} label={l10n.takePhoto} testId="camera-photo" onTap={() => void onPickMedia({ source: 'camera' })} />
            <AttachCard icon={ImageIcon} label={l10n.choosePhoto} testId="gallery-photo" onTap={() => void onPickMedia()} />
            <AttachCard icon={VideoCollectionOutlinedIcon} label={l10n.chooseVideo} testId="gallery-video" onTap={() => void onPickMedia({ isVideo: true })} />
            <AttachCard
              icon={VideoCameraIcon}
              label={l10n.recordVideo}
              testId="camera-video"
              onTap={() => void onPickMedia({ source: 'camera', isVideo: true })}
            />
          </div>
        ),
      }),
    ]);

  // Blanks alone do not bring up the button, whereas a picked file does so without any text.
  const showSend = controller.value.message.trim() !== '' || pickedFile !== undefined;
  return (
    <div className={styles.input}>
      {uploading && <PendingMediaMessage file={uploading} loading />}
      {failed && !uploading && <PendingMediaMessage file={failed.file} loading={false} failed onRetry={retryFailed} />}
      <MessagePreview controller={controller} />
      {pickedFile && (
        <>
          <div style={{ height: 8 }} />
          <PickedFilePreview file={pickedFile} onClose={cancelPickedFile} />
        </>
      )}
      <div style={{ height: 6 }} />
      <div className={styles.row}>
        <AppTextField
          value={controller.text}
          onChanged={(text) => {
            // The field reports only its text, so the selection is set as a collapsed caret at the
            // end: "hi" gives 2 and 2. Writing to the controller is also what redraws the field
            // and restarts the link check.
            controller.textEditingValue = { text, selectionStart: text.length, selectionEnd: text.length };
          }}
          inputRef={focusNode}
          hintText={`${l10n.message}...`}
          keyboardType="multiline"
          minLines={1}
          maxLines={5}
          textCapitalization="sentences"
          textInputAction="done"
          filled
          border={32}
          contentPadding="4px 12px"
          textAlignVertical="center"
          onFieldSubmitted={onSend}
          prefixIcon={<SmileOutlinedIcon />}
          suffixIcon={<ChatMediaPickerButton icon={AttachFileIcon} label={l10n.attachMedia} onTap={openAttachMenu} testId="chat-attach" />}
          testId="chat-message-input"
        />
        {showSend && (
          <div className={styles.send}>
            <ChatSendMessageButton onTap={onSend} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Puts the common prefix before the id, so "gallery-photo" is found in tests as
 * "chat-attach-gallery-photo".
 */
function AttachCard({ icon, label, testId, onTap }: { icon: (props: IconProps) => ReactNode; label: string; testId: string; onTap: () => void }) {
  return (
    <div className={styles.card}>
      <ChatMediaPickerButton icon={icon} label={label} onTap={onTap} testId={`chat-attach-${testId}`} />
    </div>
  );
}

/**
 * The icon is renamed to a capitalised Glyph because JSX would read a lower-case name as an HTML
 * tag. As the button shows no text, the label reaches screen readers through ariaLabel.
 */
export function ChatMediaPickerButton({ icon: Glyph, label, onTap, testId }: { icon: (props: IconProps) => ReactNode; label: string; onTap: () => void; testId?: string }) {
  return (
    <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={onTap} ariaLabel={label} testId={testId} padding={8}>
      <Glyph />
    </Tappable>
  );
}

export function ChatSendMessageButton({ onTap }: { onTap: () => void }) {
  const l10n = useL10n();
  return (
    <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={onTap} ariaLabel={l10n.send} testId="send-message" padding={12}>
      <SendIcon />
    </Tappable>
  );
}

/** The picked photo (drawn to cover its box) or video (still, silent, with its controls) and a close button. */
function PickedFilePreview({ file, onClose }: { file: File; onClose: () => void }) {
  // The address may still be missing on a draw, so the photo is set as the background only once it
  // is there. A video is drawn by InlineVideo from the file itself.
  const url = useObjectUrl(file);
  const l10n = useL10n();
  const video = isVideo(file);
  return (
    <div className={styles.file} style={!video && url ? { backgroundImage: `url("${url}")` } : undefined} data-testid="chat-picked-file">
      {video && (
        <InlineVideo
          videoSettings={{ videoFile: file, shouldPlay: false, withSound: false, aspectRatio: 0.8, withSoundButton: true, withPlayerController: true }}
        />
      )}
      <span className={styles.fileClose}>
        <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={onClose} ariaLabel={l10n.cancel} testId="chat-picked-file-close" padding={4}>
          <CancelRoundedIcon color="#fff" />
        </Tappable>
      </span>
    </div>
  );
}
