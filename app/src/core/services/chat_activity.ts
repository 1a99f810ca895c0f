/**
 * What the chat screens tell each other without importing one another: which conversation is on
 * screen (its pushes need no banner), that a conversation was read (its pill goes) and that a push
 * for one arrived (the list reloads).
 */

/** A one-to-one conversation (the other user's id) or a class group (the group's id). */
export interface ConversationKey {
  kind: 'direct' | 'group';
  id: string;
}

export type ChatActivityEvent = { type: 'pushed' | 'read'; conversation: ConversationKey };

type Listener = (event: ChatActivityEvent) => void;

const keyText = (c: ConversationKey) => `${c.kind}:${c.id}`;

/** Whether two keys name the same conversation. */
export function sameConversation(a: ConversationKey, b: ConversationKey): boolean {
  return keyText(a) === keyText(b);
}

/** The conversation fields of a push message's "data": JSON text decoded, an object used as it is. */
export function conversationData(value: unknown): Record<string, unknown> {
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('"data" is not a conversation object');
  }
  return decoded as Record<string, unknown>;
}

/**
 * The conversation a push message is about: "chat" names the author as "userId", "chatGroup" the
 * group as "groupId" inside "data"; null for any other push or unreadable data.
 */
export function conversationOfPush(data: Record<string, unknown>): ConversationKey | null {
  const kind = data.type === 'chat' ? 'direct' : data.type === 'chatGroup' ? 'group' : null;
  if (kind === null) return null;
  try {
    const fields = conversationData(data.data);
    const id = fields[kind === 'direct' ? 'userId' : 'groupId'];
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') return null;
    return { kind, id: String(id) };
  } catch {
    return null;
  }
}

export class ChatActivity {
  // Conversation screens in focus order: the last one is the one the user sees.
  private static shown: ConversationKey[] = [];
  private static listeners = new Set<Listener>();

  /** A conversation screen came to the top; gives what to call when it stops being there. */
  static enter(conversation: ConversationKey): () => void {
    const entry = { ...conversation };
    ChatActivity.shown.push(entry);
    return () => {
      ChatActivity.shown = ChatActivity.shown.filter((shown) => shown !== entry);
    };
  }

  /** Whether `conversation` is the one on screen. */
  static isOnScreen(conversation: ConversationKey): boolean {
    const top = ChatActivity.shown[ChatActivity.shown.length - 1];
    return top !== undefined && sameConversation(top, conversation);
  }

  static subscribe(listener: Listener): () => void {
    ChatActivity.listeners.add(listener);
    return () => ChatActivity.listeners.delete(listener);
  }

  /** A push for `conversation` arrived while the app was in front. */
  static pushArrived(conversation: ConversationKey): void {
    ChatActivity.emit({ type: 'pushed', conversation });
  }

  /** The server took the read mark of `conversation`. */
  static conversationRead(conversation: ConversationKey): void {
    ChatActivity.emit({ type: 'read', conversation });
  }

  private static emit(event: ChatActivityEvent): void {
    for (const listener of [...ChatActivity.listeners]) {
      try {
        listener(event);
      } catch {
        // One screen's fault does not keep the others from hearing.
      }
    }
  }

  /** Forgets every screen and listener (tests only). */
  static _resetForTests(): void {
    ChatActivity.shown = [];
    ChatActivity.listeners.clear();
  }
}
