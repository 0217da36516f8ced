/*
 * Exercises the composer's controller without any view, by calling its setters and reading back
 * the composed message, the text field value and the current mode. The tests follow text
 * travelling both ways between field and message, then the reply fields, the switch between reply
 * and edit, and the single link preview. Each test builds its own controller, so no state carries
 * over, but within a test the order of calls matters because later expectations rest on earlier
 * modes.
 */
import { PostAuthor } from '@/blocks/post-author';
import { Attachment, AttachmentType } from '@/data/models/attachment';
import { Message } from '@/data/models/message';
import { MessageInputController } from './message-input-controller';

const bob = new PostAuthor({ id: 'bob', username: 'bob', avatarUrl: '' });
/**
 * Stands in for a keystroke: the value goes to the text field controller, whose listener copies it
 * into the message. The cursor lands at the end, so "hello" gives offsets 5 and 5.
 */
const type = (controller: MessageInputController, text: string) => {
  controller.textEditingValue = { text, selectionStart: text.length, selectionEnd: text.length };
};

describe('MessageInputController', () => {
  it('keeps the composed text equal to the field, both ways', () => {
    const controller = new MessageInputController();
    type(controller, 'hello');
    expect(controller.value.message).toBe('hello');
    // The other direction: setting the message pushes "set" into the field and puts the cursor
    // after its third character.
    controller.value = controller.value.copyWith({ message: 'set' });
    expect(controller.textFieldController.value).toEqual({ text: 'set', selectionStart: 3, selectionEnd: 3 });
  });

  it('replaces every reply field on a second reply, a field the second message lacks ending up empty', () => {
    const controller = new MessageInputController();
    type(controller, 'typed');
    const withPicture = new Message({ id: 'm1', sender: bob, attachments: [new Attachment({ id: 'a', type: AttachmentType.image, imageUrl: 'https://cdn/p' })] });
    controller.setReplyingMessage(withPicture);
    expect([controller.value.replyMessageId, controller.value.replyMessageUsername, controller.value.replyMessageAttachmentUrl]).toEqual(['m1', 'bob', 'https://cdn/p']);
    // The second message has no attachments, so the picture taken from m1 must vanish rather than
    // linger, while the typed text survives.
    controller.setReplyingMessage(new Message({ id: 'm2', sender: bob, message: 'plain' }));
    expect([controller.value.replyMessageId, controller.value.replyMessageAttachmentUrl, controller.value.sharedPostId]).toEqual(['m2', undefined, undefined]);
    expect(controller.value.message).toBe('typed');
  });

  it('switches between reply and edit: each ends the other and empties the field', () => {
    const controller = new MessageInputController();
    controller.setReplyingMessage(new Message({ id: 'm1', sender: bob }));
    type(controller, 'half a reply');
    // Ending the reply empties the composed message first, so "half a reply" is dropped before
    // "mine" and the id m3 are filled in.
    controller.setEditingMessage(new Message({ id: 'm3', message: 'mine' }));
    expect([controller.replyingMessage, controller.editingMessage?.id, controller.text, controller.value.id]).toEqual([undefined, 'm3', 'mine', 'm3']);
    controller.setReplyingMessage(new Message({ id: 'm1', sender: bob }));
    expect([controller.editingMessage, controller.text]).toEqual([undefined, '']);
    // A message without text cannot be edited: the call only ends the reply.
    controller.setEditingMessage(new Message({ id: 'm4', message: '  ' }));
    expect([controller.editingMessage, controller.replyingMessage]).toEqual([undefined, undefined]);
  });

  it('holds at most one link preview, last in the list, and forgets it once the list no longer has it', () => {
    const controller = new MessageInputController();
    const file = new Attachment({ id: 'f', type: AttachmentType.file });
    controller.addAttachment(file);
    const first = new Attachment({ type: AttachmentType.urlPreview, titleLink: 'https://a.com' });
    const second = new Attachment({ type: AttachmentType.urlPreview, titleLink: 'https://b.com' });
    controller.setOGAttachment(first);
    // The first preview is filtered out before the second is appended, so the list goes from f,
    // first to f, second.
    controller.setOGAttachment(second);
    expect(controller.attachments.map((a) => a.id)).toEqual(['f', second.id]);
    expect(controller.ogAttachment).toBe(second);
    // Clearing does not reset the remembered preview itself; the getter looks it up in the current
    // attachments and finds nothing.
    controller.clear();
    expect(controller.ogAttachment).toBeUndefined();
  });
});
