import { lazyPage } from '@/core/router';

// The sign-in screens need no feature's registrations: they paint without waiting for them.
const LoginPage = lazyPage(() => import('@/features/auth/presentation/pages/LoginPage'), 'LoginPage', {
  standalone: true,
});
const RegisterPage = lazyPage(() => import('@/features/auth/presentation/pages/RegisterPage'), 'RegisterPage', {
  standalone: true,
});

export const loginRoute = () => <LoginPage />;
export const registerRoute = () => <RegisterPage />;
