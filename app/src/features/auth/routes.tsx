import { lazyPage } from '@/core/router';
// The sign-in screen is the first screen of a signed-out start: its code is part of the entry, so it paints
// without another round trip. It needs no feature's registrations.
import { LoginPage } from '@/features/auth/presentation/pages/LoginPage';

const RegisterPage = lazyPage(() => import('@/features/auth/presentation/pages/RegisterPage'), 'RegisterPage', {
  standalone: true,
});

export const loginRoute = () => <LoginPage />;
export const registerRoute = () => <RegisterPage />;
