import { useCallback, useEffect, useRef } from 'react';

import { log } from '../../../core/log';
import { NotificationProvider } from '../../../core/providers/notification_provider';
import { ChatActivity, sameConversation, type ConversationKey } from '../../../core/services/chat_activity';
import { markConversationRead } from '../../../data/chat_api';
import { useScreenFocus } from '../../../routes/use_router';

/** Messages arriving in a burst while the conversation is read get one read mark. */
export const READ_AGAIN_AFTER_MS = 400;

/**
 * The read marks of the conversation on screen: one when it opens, one more after messages arrive
 * while it is in front. After each the bell is counted again (the server drops the conversation's
 * notifications) and the conversation list hears it was read.
 */
export function useReadMarks(kind: ConversationKey['kind'], peerId: string, markReadPath: string): void {
  const mounted = useRef(true);

  const markRead = useCallback(async () => {
    try {
      const response = await markConversationRead(markReadPath);
      if (kind === 'group') {
        log(
          response.status === 200 ? '===========win with status-code======== ' : '===========failed with status-code======== ',
          response.status,
        );
      }
      if (response.status !== 200) return;
      ChatActivity.conversationRead({ kind, id: peerId });
      void NotificationProvider.instance.fetchUnreadCount();
    } catch (error) {
      if (kind === 'group') log('❌❌❌❌❌❌❌ Erreur de connexion : ', error);
    }
  }, [kind, markReadPath, peerId]);

  useEffect(() => {
    mounted.current = true;
    void markRead();
    return () => {
      mounted.current = false;
    };
  }, [markRead]);

  useScreenFocus(
    useCallback(() => {
      const conversation = { kind, id: peerId };
      const leave = ChatActivity.enter(conversation);
      let timer: ReturnType<typeof setTimeout> | null = null;
      const unsubscribe = ChatActivity.subscribe((event) => {
        if (event.type !== 'pushed' || !sameConversation(event.conversation, conversation) || timer !== null) return;
        timer = setTimeout(() => {
          timer = null;
          if (mounted.current) void markRead();
        }, READ_AGAIN_AFTER_MS);
      });
      return () => {
        leave();
        unsubscribe();
        if (timer !== null) clearTimeout(timer);
      };
    }, [kind, markRead, peerId]),
  );
}
