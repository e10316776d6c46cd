import type { AppUser } from '../models/app_user';

export interface AuthStateFields {
  user?: AppUser | null;
  isLoading?: boolean;
  error?: string | null;
}

/** Who is signed in and where he stands; `error` is the last sign-in, sign-out or status
 * check failure, which no screen shows. */
export class AuthState {
  readonly user: AppUser | null;
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(fields: AuthStateFields = {}) {
    this.user = fields.user ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
  }

  /** A value left out or given as null keeps the old one: clearing takes a fresh AuthState. */
  copyWith(changes: { user?: AppUser | null; isLoading?: boolean | null; error?: string | null }): AuthState {
    return new AuthState({
      user: changes.user ?? this.user,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? this.error,
    });
  }

  toString(): string {
    return `AuthState(user: ${this.user}, isLoading: ${this.isLoading}, error: ${this.error})`;
  }
}
