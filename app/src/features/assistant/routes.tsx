/*
 * Wraps the dynamically imported assistant page in a route element factory.
 */
import { lazyPage } from '@/core/router';

const AssistantPage = lazyPage(() => import('@/features/assistant/presentation/pages/AssistantPage'), 'AssistantPage', {
  area: 'assistant',
});

export const assistantRoute = () => <AssistantPage />;
