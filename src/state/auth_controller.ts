import { onlineManager } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { Platform } from 'react-native';

import { ApiClient, ApiException, RenewalOutcome } from '@/data/api_client';
import { AuthRepository } from '@/data/auth_repository';
import { clearAllDrafts } from '@/data/draft_storage';
import { forgetEarlyResponses } from '@/data/early_responses';
import type { KvUser } from '@/data/models/user';
import { TokenStorage } from '@/data/token_storage';

import { provider, useProvider } from '@/state/container';
import { serviceClockProvider } from '@/state/service_clock';
import { forgetPlayerDocuments } from '@/state/player_documents';

export enum AuthStatus {
  initial = 'initial',
  unauthenticated = 'unauthenticated',
  authenticated = 'authenticated',
}

export interface AuthState {
  readonly status: AuthStatus;
  /** Present exactly when authenticated. */
  readonly user?: KvUser;
  /** Why the player was signed out without asking, for the login screen to say. */
  readonly notice?: string;
  /**
   * The start-up could not reach the service (no network): the session stays undecided, and its
   * tokens kept, until it can; it is asked again when the network returns or on `retry()`.
   */
  readonly unreachable?: boolean;
}

const INITIAL: AuthState = Object.freeze({ status: AuthStatus.initial });
const UNREACHABLE: AuthState = Object.freeze({ status: AuthStatus.initial, unreachable: true });
const SIGNED_OUT: AuthState = Object.freeze({ status: AuthStatus.unauthenticated });
const SESSION_ENDED: AuthState = Object.freeze({
  status: AuthStatus.unauthenticated,
  notice: 'Tu sesión expiró. Inicia sesión otra vez.',
});

/**
 * The single owner of the session. The bootstrap runs once, from construction; afterwards
 * sign-in, sign-up and sign-out change the state, and so does a session the service will no
 * longer renew.
 */
export class AuthController {
  readonly store: StoreApi<AuthState>;
  /** Settles when the start-up decision has been made. */
  readonly ready: Promise<void>;

  constructor(private readonly repository: AuthRepository) {
    this.store = createStore<AuthState>()(() => INITIAL);
    repository.keepSessionsAlive(() => void this.sessionEnded());
    this.ready = this.bootstrap();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  subscribe(listener: (state: AuthState) => void): () => void {
    return this.store.subscribe(listener);
  }

  async signIn(email: string, password: string, remember: boolean): Promise<void> {
    const auth = await this.repository.login(email, password);
    await this.persistEmail(email, remember);
    this.setState({ status: AuthStatus.authenticated, user: auth.user });
  }

  async signUp(
    email: string,
    handle: string,
    name: string,
    password: string,
    remember: boolean,
  ): Promise<void> {
    const auth = await this.repository.signup(email, handle, name, password);
    await this.persistEmail(email, remember);
    this.setState({ status: AuthStatus.authenticated, user: auth.user });
  }

  /** Sets a new password with an e-mailed code; the service signs the player in with it. */
  async resetPassword(
    email: string,
    code: string,
    password: string,
    remember: boolean,
  ): Promise<void> {
    const auth = await this.repository.confirmPasswordReset(email, code, password);
    await this.persistEmail(email, remember);
    this.setState({ status: AuthStatus.authenticated, user: auth.user });
  }

  async signOut(): Promise<void> {
    try {
      await this.repository.logout();
    } finally {
      forgetEarlyResponses();
      // Unsaved picks of this player are never shown to the next one.
      await clearAllDrafts().catch(() => undefined);
      // Even a store fault while clearing must not leave the user looking signed in.
      this.setState(SIGNED_OUT);
    }
  }

  requestPasswordReset(email: string): Promise<string | undefined> {
    return this.repository.requestPasswordReset(email);
  }

  rememberedEmail(): Promise<string | undefined> {
    return this.storage.readLastEmail();
  }

  private get storage(): TokenStorage {
    return this.repository.storage;
  }

  private setState(next: AuthState): void {
    const current = this.store.getState();
    // Signed out replacing signed out is not a change.
    if (current.status === AuthStatus.unauthenticated && next.status === AuthStatus.unauthenticated)
      return;
    this.store.setState(next, true);
  }

  /**
   * The service refused to renew the session: the tokens are forgotten and the login says why.
   * During the bootstrap the start-up decides alone (and says nothing); signed out, there is
   * nothing left to end.
   */
  private async sessionEnded(): Promise<void> {
    if (this.state.status !== AuthStatus.authenticated) return;
    forgetEarlyResponses();
    try {
      await this.storage.clear();
    } catch {
      // The session is over at the service whatever the store holds.
    }
    await clearAllDrafts().catch(() => undefined);
    this.setState(SESSION_ENDED);
  }

  private async renewed(): Promise<boolean> {
    try {
      return (await this.repository.renewSession()) === RenewalOutcome.renewed;
    } catch (error) {
      if (isUnreachable(error)) throw error;
      return false;
    }
  }

  /** Asks the service again now, when the start-up could not reach it. */
  retry(): void {
    this.nextAttempt?.();
  }

  private nextAttempt: (() => void) | undefined;

  /** Settles on `retry()` or when the network comes back, whichever is first. */
  private attemptAgain(): Promise<void> {
    return new Promise((resolve) => {
      const stop = onlineManager.subscribe((online) => {
        if (online) go();
      });
      const go = () => {
        stop();
        this.nextAttempt = undefined;
        resolve();
      };
      this.nextAttempt = go;
    });
  }

  private async bootstrap(): Promise<void> {
    for (;;) {
      try {
        if (await this.resumeSession()) return;
        break;
      } catch (error) {
        // No answer at all: the session is neither confirmed nor refused, so nothing is forgotten.
        if (!isUnreachable(error)) break;
      }
      this.setState(UNREACHABLE);
      await this.attemptAgain();
    }
    await this.endStart();
  }

  /** True once signed in; false when there is no session to resume; throws when unreachable. */
  private async resumeSession(): Promise<boolean> {
    try {
      if ((await this.repository.hasValidAccessToken()) && (await this.hydrateFromMe()))
        return true;
      return (
        (await this.repository.hasRefreshToken()) &&
        (await this.renewed()) &&
        (await this.hydrateFromMe())
      );
    } catch (error) {
      if (isUnreachable(error)) throw error;
      // A failing secure store must still end the bootstrap: it falls through to signed out.
      return false;
    }
  }

  private async endStart(): Promise<void> {
    try {
      // With nothing stored there is no session to revoke, so nothing is sent.
      if (await this.repository.hasStoredSession()) await this.repository.logout();
      else await this.storage.clear();
    } catch {
      // Same: the tokens could not be cleared, but the session is still decided.
    }
    this.setState(SIGNED_OUT);
  }

  private async hydrateFromMe(): Promise<boolean> {
    try {
      const user = await this.repository.me();
      this.setState({ status: AuthStatus.authenticated, user });
      return true;
    } catch (error) {
      if (isUnreachable(error)) throw error;
      return false;
    }
  }

  private async persistEmail(email: string, remember: boolean): Promise<void> {
    if (remember) await this.storage.saveLastEmail(email);
    else await this.storage.clearLastEmail();
  }
}

/** A request that got no answer: no network, or a service that never replied in time. */
function isUnreachable(error: unknown): boolean {
  return error instanceof ApiException && error.status === 0;
}

export const apiClientProvider = provider('apiClientProvider', (c) => {
  const storage = new TokenStorage(c.config.secureStore);
  return new ApiClient({
    origin: c.config.apiOrigin,
    storage,
    timeoutMs: c.config.requestTimeoutMs,
    onServiceDate: (sample) => c.read(serviceClockProvider).observe(sample),
    cookieSession: c.config.cookieSession ?? Platform.OS === 'web',
  });
});

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (c) => new AuthRepository(c.read(apiClientProvider)),
);

export const authControllerProvider = provider('authControllerProvider', (c) => {
  const controller = new AuthController(c.read(authRepositoryProvider));
  // A session that ended by itself leaves no documents behind for the next player.
  controller.subscribe((state) => {
    if (state.notice !== undefined) forgetPlayerDocuments(c.queryClient);
  });
  return controller;
});

/** The controller, for its operations (does not subscribe). */
export function useAuthController(): AuthController {
  return useProvider(authControllerProvider);
}

/** The session state; the caller re-renders on every replacement. */
export function useAuthState(): AuthState {
  return useStore(useAuthController().store);
}
