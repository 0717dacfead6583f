import { useMaybeBloc } from '@/core/bloc';
import { lazyPage, type RouteState } from '@/core/router';
import { UserRole } from '@/features/auth/domain/entities/UserRole';
import { AuthBloc } from '@/features/auth/presentation/state/AuthBloc';
import { routeArgs } from '@/core/router/routeArgs';
import { beginStartReads } from '@/core/network/startReads';
import { communityStartReads } from './data/datasources/communityFeedStart';

/** A start on the community tab sends the feed's first read at once. */
export const beginCommunityReads = (): void => beginStartReads(communityStartReads());

const CommunityPage = lazyPage(() => import('@/features/community/presentation/pages/CommunityPage'), 'CommunityPage', {
  area: 'community',
});
const CommunityPostDetailPage = lazyPage(
  () => import('@/features/community/presentation/pages/CommunityPostDetailPage'),
  'CommunityPostDetailPage',
  { area: 'community' },
);
const CommunityChatsPage = lazyPage(
  () => import('@/features/community/presentation/pages/CommunityChatsPage'),
  'CommunityChatsPage',
  { area: 'community' },
);
const CommunityChatPage = lazyPage(
  () => import('@/features/community/presentation/pages/CommunityChatPage'),
  'CommunityChatPage',
  { area: 'community' },
);
const GroupBuyPage = lazyPage(() => import('@/features/community/presentation/pages/GroupBuyPage'), 'GroupBuyPage', {
  area: 'community',
});

// The lifecycle feature may not reach the sign-in holder: the app tells it whether 官方公告 is offered.
function CommunityRoute() {
  const auth = useMaybeBloc(AuthBloc);
  return <CommunityPage canPostOfficial={auth?.currentRole === UserRole.superAdmin} />;
}

export const communityRoutes = {
  feed: () => <CommunityRoute />,
  post: (s: RouteState) => <CommunityPostDetailPage {...routeArgs.communityPost(s)} />,
  chats: () => <CommunityChatsPage />,
  chat: (s: RouteState) => <CommunityChatPage {...routeArgs.communityChat(s)} />,
  groupBuy: () => <GroupBuyPage />,
};
