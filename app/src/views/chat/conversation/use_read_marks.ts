import { useCallback, useEffect } from 'react';

import { log } from '@/core/log';
import { NotificationProvider } from '@/core/providers/notification_provider';
import { ChatActivity, sameConversation, type ConversationKey } from '@/core/services/chat_activity';
import { markConversationRead } from '@/data/chat_api';
import { useScreenFocus } from '@/routes/use_router';
import { burstTimer, useMountedRef } from '@/core/screen_lifetime';

/** Messages arriving in a burst while the conversation is read get one read mark. */
export const READ_AGAIN_AFTER_MS = 400;

/**
 * The read marks of the conversation on screen: one when it opens, one more after messages arrive
 * while it is in front. After each the bell is counted again (the server drops the conversation's
 * notifications) and the conversation list hears it was read.
 */
export function useReadMarks(kind: ConversationKey['kind'], peerId: string, markReadPath: string): void {
  const mounted = useMountedRef();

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
    void markRead();
  }, [markRead]);

  useScreenFocus(
    useCallback(() => {
      const conversation = { kind, id: peerId };
      const leave = ChatActivity.enter(conversation);
      const readAgain = burstTimer(READ_AGAIN_AFTER_MS, () => {
        if (mounted.current) void markRead();
      });
      const unsubscribe = ChatActivity.subscribe((event) => {
        if (event.type === 'pushed' && sameConversation(event.conversation, conversation)) readAgain.ask();
      });
      return () => {
        leave();
        unsubscribe();
        readAgain.cancel();
      };
    }, [kind, markRead, mounted, peerId]),
  );
}
