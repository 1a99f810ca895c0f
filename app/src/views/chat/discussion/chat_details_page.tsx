/*
 * Turns the other user's route arguments into a direct conversation config and hands it to the
 * shared ConversationScreen.
 */
import { useMemo } from 'react';

import { ChatDetailsRoute } from '@/routes/route_paths';
import { useRouteArgs } from '@/routes/use_router';
import { ConversationScreen } from '../conversation/conversation_screen';
import { directConversation } from '../conversation/conversation_config';

/** The one-to-one conversation with the route's other user. */
export function ChatDetailsPage() {
  const { secondUserId, secondUserName, secondUserRole, secondUserSexe } = useRouteArgs(ChatDetailsRoute);
  // Depends on the four values, not on the arguments object, so renders with equal values pass
  // down the same config.
  const config = useMemo(
    () => directConversation({ secondUserId, secondUserName, secondUserRole, secondUserSexe }),
    [secondUserId, secondUserName, secondUserRole, secondUserSexe],
  );
  return <ConversationScreen config={config} />;
}
