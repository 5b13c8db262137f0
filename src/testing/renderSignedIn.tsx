import { screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AuthProvider, useAuth } from '../core/session';
import { renderWithTheme } from './renderWithTheme';

/** Shows its children once the session has loaded the account, as the app's gates do. */
function SignedIn({ children }: { children: ReactNode }) {
  const { loading, me } = useAuth();
  return loading || !me ? null : children;
}

/**
 * Renders a screen of the main set inside the theme and a real session, whose account comes from
 * the server the `api` talks to; resolves once the account is shown.
 */
export async function renderSignedIn(ui: ReactElement) {
  const rendered = renderWithTheme(
    <AuthProvider>
      <SignedIn>{ui}</SignedIn>
    </AuthProvider>,
  );
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  return rendered;
}
