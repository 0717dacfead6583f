import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthState as DomainAuthState } from '../../domain/entities/AuthState';
import { UserRole } from '../../domain/entities/UserRole';
import { AuthCheckRequested } from '../state/AuthEvent';
import { AuthUnauthenticated } from '../state/AuthState';
import { renderAuthPages, stubMediaPlayback, testUser } from './authPageHarness';
import { SPLASH_DURATION_MS } from './SplashPage';

vi.spyOn(console, 'warn').mockImplementation(() => {});
stubMediaPlayback();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SplashPage', () => {
  it('checks the sign-in when the animation ends, then goes to the role home', async () => {
    const { repo, router, sentOf } = renderAuthPages('/splash');
    repo.isLoggedIn.mockResolvedValue(true);
    repo.getCurrentUser.mockResolvedValue(testUser(UserRole.procurementStaff));
    expect(screen.getByText('Velmora·Quillet')).toBeTruthy();

    await act(async () => vi.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(sentOf(AuthCheckRequested)).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(sentOf(AuthCheckRequested)).toHaveLength(1);
    expect(router.location).toBe('/supply');
  });

  it('signed out after the check: the sign-in screen', async () => {
    const { router } = renderAuthPages('/splash');
    await act(async () => vi.advanceTimersByTime(SPLASH_DURATION_MS));
    expect(router.location).toBe('/login');
  });

  it('a state that arrives before the animation ends navigates at once, without a second check', async () => {
    const { repo, router, sentOf } = renderAuthPages('/splash');
    await act(async () => repo.announce(DomainAuthState.unauthenticated('尚未登录')));
    expect(router.location).toBe('/login');
    await act(async () => vi.advanceTimersByTime(SPLASH_DURATION_MS));
    expect(sentOf(AuthCheckRequested)).toHaveLength(0);
  });

  it('shown after the check has ended, it leaves at once without a second check', async () => {
    const { bloc, repo, router, sentOf } = renderAuthPages('/home');
    await act(async () => repo.announce(DomainAuthState.unauthenticated('尚未登录')));
    expect(bloc.state).toBeInstanceOf(AuthUnauthenticated);
    await act(async () => router.go('/splash'));
    expect(router.location).toBe('/login');
    expect(sentOf(AuthCheckRequested)).toHaveLength(0);
  });
});
