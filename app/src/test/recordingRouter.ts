import { vi } from 'vitest';
import type { Router } from '@/core/router';

/** A router for page tests: it records pushes and pops, can always go back and never holds a page. */
export function recordingRouter(): Router & { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> } {
  return {
    push: vi.fn(async () => undefined),
    pop: vi.fn(),
    canPop: () => true,
    canLeave: () => true,
    subscribe: () => () => undefined,
    getSnapshot: () => null,
  } as unknown as Router & { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
}
