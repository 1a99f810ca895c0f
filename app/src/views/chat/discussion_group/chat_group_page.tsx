/*
 * Builds a group conversation config from the route's id and name, memoised on those two values,
 * and hands it to the same ConversationScreen as one-to-one conversations.
 */
import { useMemo } from 'react';

import { ChatGroupRoute } from '@/routes/route_paths';
import { useRouteArgs } from '@/routes/use_router';
import { ConversationScreen } from '../conversation/conversation_screen';
import { groupConversation } from '../conversation/conversation_config';

/** The conversation of a class's parents' group. */
export function ChatGroupPage() {
  const { groupId, groupName } = useRouteArgs(ChatGroupRoute);
  const config = useMemo(() => groupConversation({ groupId, groupName }), [groupId, groupName]);
  return <ConversationScreen config={config} />;
}
