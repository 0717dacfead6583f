import { createContext, useContext, type ReactNode } from 'react';
import type { AuthFormController } from './AuthFormController';

const AuthFormContext = createContext<AuthFormController | null>(null);

/** The form scope of the `AuthTextField`s below it; keyboard "next" moves between its fields. */
export function AuthForm({ controller, children }: { controller: AuthFormController; children?: ReactNode }) {
  return (
    <AuthFormContext.Provider value={controller}>
      <div data-auth-form="">{children}</div>
    </AuthFormContext.Provider>
  );
}

export function useAuthForm(): AuthFormController | null {
  return useContext(AuthFormContext);
}
