import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { emitSend, NOT_SENT_OFFLINE, storyReplyPayload } from '../chat/chatProtocol';
import { api } from '../core/api';
import { connectChatSocket } from '../core/chatSocket';
import { useSingleRun } from '../core/useSingleRun';
import { IconButton } from '../ui/buttons';
import { showFailure } from '../ui/failureAlert';
import { TextField } from '../ui/TextField';
import { space } from '../ui/tokens';

/**
 * Sends `text` to the author of a story as a text message of the chat with them, and gives that
 * chat's id. The message goes out on the connection just opened, without waiting for the server:
 * it shows up in the chat the viewer then opens. A connection that cannot send fails the reply,
 * so that what was written stays in the field.
 */
async function sendStoryReply(recipientId: string, text: string): Promise<string> {
  const conversation = await api.startConversation(recipientId);
  const socket = await connectChatSocket();
  if (!emitSend(storyReplyPayload({ recipientId, text }), socket)) throw new Error(NOT_SENT_OFFLINE);
  return conversation.id;
}

/** The field and the send button under someone else's story; `onSent` opens the chat it went to. */
export function StoryReplyBar({
  recipientId,
  onSent,
}: {
  recipientId: string;
  onSent: (conversationId: string) => void;
}) {
  const [reply, setReply] = useState('');
  const sending = useSingleRun(async () => {
    if (reply.trim() === '') return;
    try {
      const conversationId = await sendStoryReply(recipientId, reply);
      setReply('');
      onSent(conversationId);
    } catch (failure) {
      showFailure(failure, 'Impossibile inviare la risposta');
    }
  });
  const send = () => void sending.run();
  const canSend = reply.trim() !== '' && !sending.busy;

  return (
    <View style={styles.bar}>
      <TextField
        variant="onMedia"
        label="Rispondi alla storia"
        style={styles.field}
        value={reply}
        onChangeText={setReply}
        placeholder="Rispondi alla storia..."
        returnKeyType="send"
        onSubmitEditing={send}
      />
      <IconButton
        symbol="➤"
        label="Invia risposta"
        onPress={send}
        disabled={!canSend}
        busy={sending.busy}
        busyTestID="reply-spinner"
        size={SEND}
      />
    </View>
  );
}

const SEND = 42;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  field: { flex: 1, minHeight: SEND, paddingHorizontal: space[4], borderRadius: SEND / 2 },
});
