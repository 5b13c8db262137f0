// The chat's rows as the database driver reads them. They live apart from the chat service because
// the context's realtime side names the message row too, and the service needs the context: kept
// here, neither has to import the other.

export type ConversationRow = {
  id: string;
  user_low: string;
  user_high: string;
  created_by: string;
  created_at: number;
  last_message_at: number | null;
};

export type MessageRow = {
  id: string;
  conversation_id: string;
  sender_id: string;
  recipient_id: string;
  type: string;
  text: string | null;
  media_id: string | null;
  media_path: string | null;
  photo_source: string | null;
  photo_source_verified: number | null;
  unlock_price_coins: number | null;
  unlocked_at: number | null;
  view_once: number;
  view_once_consumed_at: number | null;
  duration_sec: number | null;
  is_priority: number;
  reply_to_message_id: string | null;
  reactions: string;
  status: string;
  delivered_at: number | null;
  read_at: number | null;
  created_at: number;
  media_expires_at: number | null;
  media_expired_at: number | null;
};
