import { groupTitle, type Lang } from '../chat_logic';

/** What tells the one-to-one and the class-group conversation apart. */
export interface ConversationConfig {
  kind: 'direct' | 'group';
  /** The other user's id (one-to-one) or the group's id, as the route gives it. */
  peerId: string;
  /** App bar title. */
  title: string;
  /** Second line of the app bar (the partner's role); none for a group. */
  subtitle: string | null;
  /** The other user's sex (one-to-one), which picks the app bar picture; null for a group. */
  peerSexe: string | null;
  historyPath: (page: number) => string;
  markReadPath: string;
}

const enc = encodeURIComponent;

/** The one-to-one conversation with `secondUserId`. */
export function directConversation(args: {
  secondUserId: string;
  secondUserName: string;
  secondUserRole: string;
  secondUserSexe: string;
}): ConversationConfig {
  const id = args.secondUserId;
  return {
    kind: 'direct',
    peerId: id,
    title: args.secondUserName,
    subtitle: args.secondUserRole,
    peerSexe: args.secondUserSexe,
    historyPath: (page) => `/discussion/messages/whith/${enc(id)}?page=${page}`,
    markReadPath: `/discussion/messaging/${enc(id)}/mark-as-read/all/discussion`,
  };
}

/** The conversation of a class's parents' group. */
export function groupConversation(args: { groupId: string; groupName: string }): ConversationConfig {
  const id = args.groupId;
  return {
    kind: 'group',
    peerId: id,
    title: args.groupName,
    subtitle: null,
    peerSexe: null,
    historyPath: (page) => `/parent/discussion/messanging/group/${enc(id)}/v2?page=${page}`,
    markReadPath: `/discussion/group/messaging/${enc(id)}/mark-as-read/all/discussion`,
  };
}

export { groupTitle, type Lang };
