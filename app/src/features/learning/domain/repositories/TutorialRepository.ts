import type { SuccessStory, Tutorial } from '../entities/learningContent';

/**
 * The read-only learning content: tutorials and success stories. Operations throw what the backend or the
 * record readers raise.
 */
export abstract class TutorialRepository {
  abstract listTutorials(): Promise<Tutorial[]>;

  abstract listSuccessStories(): Promise<SuccessStory[]>;
}
