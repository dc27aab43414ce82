import { useMutation, type QueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { ApiException } from '@/data/api_client';
import { useAuthController } from '@/state/auth_controller';
import { provider, useContainer, useProvider } from '@/state/container';
import { forgetPlayerDocuments } from '@/state/player_documents';
import { dashboardQuery } from '@/state/dashboard_queries';
import { prefetchRankTab } from '@/state/leaderboard_queries';
import { prefetchPollasTab } from '@/state/pollas_queries';

/**
 * Signs out. Sign-out always ends signed out (offline too); the redirect then shows the login,
 * so the caller only waits for it.
 */
export function useSignOut(): { signOut: () => void; isPending: boolean } {
  const controller = useAuthController();
  const container = useContainer();
  const mutation = useMutation({
    mutationFn: () => controller.signOut(),
    onSettled: () => forgetPlayerDocuments(container.queryClient),
  });
  // A second tap lands before the busy state is drawn; the ref makes it a no-op.
  const running = useRef(false);
  const { mutateAsync } = mutation;
  const signOut = useCallback(() => {
    if (running.current) return;
    running.current = true;
    mutateAsync()
      .catch(() => {
        // Only a broken store can throw here, and the session is signed out all the same.
      })
      .finally(() => {
        running.current = false;
      });
  }, [mutateAsync]);
  return { signOut, isPending: mutation.isPending };
}

export interface Credentials {
  readonly email: string;
  readonly password: string;
  /** Keep the e-mail for the next sign-in (and forget an older one when not). */
  readonly remember: boolean;
}

export interface NewAccount extends Credentials {
  readonly handle: string;
  readonly name: string;
}

/**
 * The home document is asked for the moment the service lets the player in, while the app is
 * still drawing the shell; the home tab then finds it on its way (the query keeps it meanwhile).
 * The other tabs' first documents go with it: a few small reads beside it cost the dashboard
 * little, and a tab tapped as soon as home appears finds its document there.
 */
function prefetchHome(client: QueryClient): void {
  void client.prefetchQuery(dashboardQuery);
  void prefetchPollasTab(client);
  void prefetchRankTab(client);
}

/** Signs in; errors reach the caller unchanged and the session stays signed out. */
export function useSignIn() {
  const controller = useAuthController();
  const container = useContainer();
  return useMutation({
    mutationFn: ({ email, password, remember }: Credentials) =>
      controller.signIn(email, password, remember),
    onSuccess: () => prefetchHome(container.queryClient),
  });
}

export function useSignUp() {
  const controller = useAuthController();
  const container = useContainer();
  return useMutation({
    mutationFn: ({ email, handle, name, password, remember }: NewAccount) =>
      controller.signUp(email, handle, name, password, remember),
    onSuccess: () => prefetchHome(container.queryClient),
  });
}

/**
 * Whether the service offers password resets. It is learnt from the first request: a service
 * without the endpoint answers 404, and from then on the app stops offering it.
 */
class PasswordResetSupport {
  #offered = true;
  get offered(): boolean {
    return this.#offered;
  }
  markMissing(): void {
    this.#offered = false;
  }
}

export const passwordResetSupportProvider = provider(
  'passwordResetSupportProvider',
  () => new PasswordResetSupport(),
);

export const isMissingEndpoint = (error: unknown) =>
  error instanceof ApiException && error.status === 404;

/** Asks for a reset code; the result is the service's own message, when it sends one. */
export function useRequestPasswordReset() {
  const controller = useAuthController();
  const support = useProvider(passwordResetSupportProvider);
  return useMutation({
    mutationFn: (email: string) => controller.requestPasswordReset(email),
    onError: (error) => {
      if (isMissingEndpoint(error)) support.markMissing();
    },
  });
}

export interface PasswordReset {
  readonly email: string;
  readonly code: string;
  readonly password: string;
  readonly remember: boolean;
}

/** A right code and a new password sign the player in, like a sign-in. */
export function useResetPassword() {
  const controller = useAuthController();
  const container = useContainer();
  return useMutation({
    mutationFn: ({ email, code, password, remember }: PasswordReset) =>
      controller.resetPassword(email, code, password, remember),
    onSuccess: () => prefetchHome(container.queryClient),
  });
}
