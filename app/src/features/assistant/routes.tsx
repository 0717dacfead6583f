import { lazyPage } from '@/core/router';

const AssistantPage = lazyPage(() => import('@/features/assistant/presentation/pages/AssistantPage'), 'AssistantPage');

export const assistantRoute = () => <AssistantPage />;
