import { errorMapper } from '@/core/utils/errorMapper';
import { logger } from '@/core/utils/logger';

/** A failed load's text for the banner, logged under the page's tag. */
export function loadFailure(tag: string): (error: unknown) => string {
  return (error) => {
    logger.debug(tag, '加载失败', error);
    return errorMapper(error);
  };
}
