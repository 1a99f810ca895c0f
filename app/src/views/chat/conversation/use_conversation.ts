import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { log } from '@/core/log';
import { NotificationProvider } from '@/core/providers/notification_provider';
import type { PickedPhoto } from '@/core/platform/photo_picker.types';
import { ChatOutbox, type OutboxChange, type OutboxEntry, type OutboxTarget } from '@/core/services/chat_outbox';
import { readChatUser } from '@/core/services/session/stored_session';
import type { HttpFailure } from '@/core/http_failure';
import type { KeptList } from '@/core/services/offline_records';
import { LiveChannel, conversationTopic } from '@/core/services/live_channel';
import { getHistoryPage } from '@/data/chat_api';
import { usePagedList } from '@/data/use_paged_list';
import { readArray } from '@/utils/readers';
import { acceptsLiveEvent, messageFromEvent, messageFromServer, serverOrderFrom, type ConversationContext } from '../chat_logic';
import { insertMessage, makeLocalId, mergeMessages, replaceMessage, type ChatMessage, type SendStatus } from '../chat_message';

import type { ConversationConfig } from './conversation_config';
import { useReadMarks } from './use_read_marks';

interface HistoryState {
  page: number;
  hasMore: boolean;
  isLoading: boolean;
  /** The last page request failed (the list keeps what it has; a reload or a scroll tries again). */
  hasError: boolean;
}

/** The signed-in user as the conversation knows it; id null until read from the device. */
export interface ConversationUser {
  id: string | null;
  sexe: string;
}

/** What a conversation screen offers its bubbles, its input bar and the voice messages. */
export interface ConversationApi {
  messages: ChatMessage[];
  user: ConversationUser;
  history: HistoryState;
  /** Set while the history shown is the one kept on the device (no answer from the server): when it loaded. */
  keptAt: number | null;
  /** The next older page (the screen asks when the user nears the oldest loaded message). */
  loadOlder: () => void;
  /** Page 1 again after a failure. */
  reload: () => void;
  /** Sends a text as typed: shown at once as pending, then sent or failed. */
  sendText: (text: string) => void;
  /** Sends a photo (already resized): shown at once as pending, then sent or failed, like a text. */
  sendImage: (photo: PickedPhoto) => void;
  /** Sends a failed text or photo again with its local id. */
  retryText: (message: ChatMessage) => void;
  /** Inserts a message unless one with its id is shown, newest first (live and voice messages). */
  insertMessage: (message: ChatMessage) => void;
  /** Replaces the message with the same id by `message` (status changes, downloads). */
  replaceMessage: (message: ChatMessage) => void;
  /** The message shown under an id, read at call time. */
  messageById: (id: string) => ChatMessage | undefined;
}

function statusOf(change: OutboxChange['state']): SendStatus {
  return change;
}

function messageFromOutbox(entry: OutboxEntry, authorId: string): ChatMessage {
  return {
    id: entry.localId,
    authorId,
    createdAt: entry.createdAt,
    kind: entry.image ? 'image' : 'text',
    duration: 0,
    name: entry.image?.name ?? '',
    size: 0,
    uri: entry.image?.uri ?? '',
    metadata: { text: entry.text, status: entry.state },
  };
}

function withStatus(message: ChatMessage, status: SendStatus): ChatMessage {
  return { ...message, metadata: { ...message.metadata, status } };
}

/**
 * The kept history stands in for page 1 only (a failed older page keeps what is shown), and only
 * when it holds messages: then it stands for the whole conversation until the server answers again.
 */
function keptStandsIn(page: number, kept: KeptList): boolean {
  return page <= 1 && kept.items.length > 0;
}

function logFailure(failure: HttpFailure): void {
  if (failure.kind === 'status') log('Failed to fetch chat messages: ', failure.status);
  else log('Error fetching chat messages: ', failure.error);
}

/**
 * The state of one conversation screen, shared by the one-to-one and the group screens: the history
 * pages, the live channel, the sending states of texts (through the outbox) and the operations the
 * voice messages use.
 */
export function useConversation(config: ConversationConfig): ConversationApi {
  const { kind, peerId, historyPath, markReadPath } = config;
  const [messages, setMessagesState] = useState<ChatMessage[]>([]);
  const [user, setUser] = useState<ConversationUser>({ id: null, sexe: '' });
  // Read synchronously by events that arrive faster than renders.
  const messagesRef = useRef<ChatMessage[]>([]);
  const userRef = useRef<ConversationUser>(user);
  const mounted = useRef(true);
  const target = useMemo<OutboxTarget>(() => ({ kind, id: peerId }), [kind, peerId]);

  const setMessages = useCallback((next: (list: ChatMessage[]) => ChatMessage[]) => {
    const updated = next(messagesRef.current);
    if (updated === messagesRef.current) return;
    messagesRef.current = updated;
    if (mounted.current) setMessagesState(updated);
  }, []);

  const context = useCallback(
    (): ConversationContext => ({ kind, peerId, currentUserId: userRef.current.id ?? '' }),
    [kind, peerId],
  );

  const toMessages = useCallback(
    (records: readonly unknown[]) => records.map((record) => messageFromServer(record, context())).filter((m): m is ChatMessage => m !== null),
    [context],
  );

  // The history's pages and its kept copy, one entry per conversation under its page 1 address: the
  // records of each page (or of the kept copy) are merged by local id into the messages shown.
  const pages = usePagedList(historyPath(1), undefined, {
    pageAddress: historyPath,
    lastPage: 'empty',
    showsKept: keptStandsIn,
    reloadsWhenBack: false,
    onRecords: (records) => setMessages((list) => mergeMessages(list, toMessages(records))),
    onFailure: logFailure,
  });
  const { fetchData } = pages;
  const history = useMemo<HistoryState>(
    () => ({ page: pages.page, hasMore: pages.hasMore, isLoading: pages.isLoading, hasError: pages.hasError }),
    [pages.page, pages.hasMore, pages.isLoading, pages.hasError],
  );

  // Whether page 1 was asked for before the live channel first opened: what was published between
  // the server's answer and the opening reaches neither, so the first opening reads page 1 again.
  const newestPageAsked = useRef(false);
  const liveOpened = useRef(false);

  // One refill at a time; a gap reported meanwhile asks for one more once it is done.
  const refill = useRef<{ running: boolean; again: boolean }>({ running: false, again: false });

  /**
   * The live channel may have missed events: page 1 of the history is read again and merged by
   * local id, so every message shows once, in order. The pages already loaded stay as they are.
   */
  const refillNewestPage = useCallback(async () => {
    const state = refill.current;
    if (state.running) {
      state.again = true;
      return;
    }
    state.running = true;
    try {
      do {
        state.again = false;
        if (!mounted.current) return;
        try {
          const response = await getHistoryPage(historyPath(1));
          if (!mounted.current) return;
          if (response.status !== 200) {
            log('Failed to fetch chat messages: ', response.status);
            continue;
          }
          setMessages((list) => mergeMessages(list, toMessages(readArray(response.data, 'data') ?? [])));
        } catch (error) {
          log('Error fetching chat messages: ', error);
        }
      } while (state.again);
    } finally {
      state.running = false;
    }
  }, [historyPath, setMessages, toMessages]);

  const insertLive = useCallback(
    (message: ChatMessage) => {
      if (messagesRef.current.some((m) => m.id === message.id)) {
        log('⚠️ Message déjà existant : ', message.id);
      } else {
        setMessages((list) => insertMessage(list, message));
        log('✅ Message ajouté à l’interface : ', message.id);
      }
      log('📋 Messages actuels : ', messagesRef.current.length);
    },
    [setMessages],
  );

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => void NotificationProvider.instance.fetchUnreadCount());
    const topic = conversationTopic(kind, peerId);
    let channel: LiveChannel | null = null;
    let unsubscribeOutbox: (() => void) | null = null;

    void (async () => {
      let current: ConversationUser = { id: null, sexe: '' };
      try {
        current = await readChatUser();
      } catch (error) {
        log('❌ Erreur de lecture de l’utilisateur : ', error);
      }
      if (!mounted.current) return;
      userRef.current = current;
      setUser(current);
      // Texts typed here earlier and not yet accepted by the server are shown with their state.
      if (current.id !== null) {
        const userId = current.id;
        unsubscribeOutbox = ChatOutbox.subscribe((change) => {
          if (change.target.kind !== kind || change.target.id !== peerId) return;
          const shown = messagesRef.current.find((m) => m.id === change.localId);
          if (!shown) return;
          // The server's answer to a send is its record of the message: its time and id put the
          // message in the server's order in the same render as "sent", without waiting for the echo.
          const order = change.state === 'sent' ? serverOrderFrom(change.stored, shown, kind) : null;
          setMessages((list) => replaceMessage(list, { ...withStatus(shown, statusOf(change.state)), ...order }));
        });
        await ChatOutbox.open(userId).catch(() => undefined);
        if (!mounted.current) return;
        for (const entry of ChatOutbox.entriesFor({ kind, id: peerId })) {
          setMessages((list) => insertMessage(list, messageFromOutbox(entry, userId)));
        }
      }
      newestPageAsked.current = true;
      await fetchData();
    })();

    if (topic !== null) {
      channel = new LiveChannel({
        topic,
        onMessage: (event) => {
          if (!mounted.current) return;
          const ctx = context();
          // The server's echo of a message shown here gives it the server's time and id, so that
          // it sits where every other screen shows it (a group's own echo goes no further).
          const echo = messageFromEvent(event, ctx);
          const shown = echo === null ? undefined : messagesRef.current.find((m) => m.id === echo.id);
          if (echo !== null && shown !== undefined && shown.authorId === echo.authorId) {
            setMessages((list) => mergeMessages(list, [echo]));
          }
          if (!acceptsLiveEvent(event, ctx)) return;
          const message = echo;
          if (message === null) {
            log('⚠️ Événement Mercure ignoré : date ou identifiant illisible');
            return;
          }
          insertLive(message);
        },
        onGap: () => {
          log('🔄 Mercure : des messages ont pu manquer, rechargement de la première page');
          void refillNewestPage();
        },
        onOpen: () => {
          if (liveOpened.current) return;
          liveOpened.current = true;
          if (newestPageAsked.current) void refillNewestPage();
        },
      });
      void channel.start();
    }

    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      channel?.close();
      unsubscribeOutbox?.();
    };
  }, [context, fetchData, insertLive, kind, peerId, refillNewestPage, setMessages]);

  useReadMarks(kind, peerId, markReadPath);

  const sendText = useCallback(
    (text: string) => {
      const userId = userRef.current.id;
      if (userId === null || text.trim() === '') return;
      const message: ChatMessage = {
        id: makeLocalId(),
        authorId: userId,
        createdAt: Date.now(),
        kind: 'text',
        duration: 0,
        name: '',
        size: 0,
        uri: '',
        metadata: { text, status: 'pending', ...(kind === 'group' ? { authorSexe: userRef.current.sexe } : {}) },
      };
      setMessages((list) => insertMessage(list, message));
      void ChatOutbox.enqueue(userId, { localId: message.id, target, text, createdAt: message.createdAt });
    },
    [kind, setMessages, target],
  );

  const sendImage = useCallback(
    (photo: PickedPhoto) => {
      const userId = userRef.current.id;
      if (userId === null) return;
      const message: ChatMessage = {
        id: makeLocalId(),
        authorId: userId,
        createdAt: Date.now(),
        kind: 'image',
        duration: 0,
        name: photo.name,
        size: 0,
        uri: photo.uri,
        metadata: { text: '', status: 'pending', ...(kind === 'group' ? { authorSexe: userRef.current.sexe } : {}) },
      };
      setMessages((list) => [message, ...list]);
      void ChatOutbox.enqueue(userId, {
        localId: message.id,
        target,
        text: '',
        image: { uri: photo.uri, name: photo.name, mime: photo.mime },
        createdAt: message.createdAt,
      });
    },
    [kind, setMessages, target],
  );

  const retryText = useCallback(
    (message: ChatMessage) => {
      setMessages((list) => replaceMessage(list, withStatus(message, 'pending')));
      void ChatOutbox.retry(message.id);
    },
    [setMessages],
  );

  const replace = useCallback((message: ChatMessage) => setMessages((list) => replaceMessage(list, message)), [setMessages]);
  const insert = useCallback((message: ChatMessage) => setMessages((list) => insertMessage(list, message)), [setMessages]);
  const messageById = useCallback((id: string) => messagesRef.current.find((m) => m.id === id), []);
  const loadOlder = useCallback(() => void fetchData({ ifMore: true }), [fetchData]);
  // The page that failed, asked for again; what is shown stays.
  const reload = useCallback(() => void fetchData({ again: true }), [fetchData]);

  return {
    messages,
    user,
    history,
    keptAt: pages.keptAt,
    loadOlder,
    reload,
    sendText,
    sendImage,
    retryText,
    insertMessage: insert,
    replaceMessage: replace,
    messageById,
  };
}
