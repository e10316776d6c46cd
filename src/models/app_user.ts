/** What the app takes from a Google account. */
export interface GoogleAccount {
  id: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

export interface AppUserFields {
  id: string;
  displayName: string;
  email: string | null;
  photoUrl: string | null;
  phoneNumber: string | null;
  isApproved: boolean;
  existsInTransporters: boolean;
  isPending: boolean;
}

/** The signed-in user: his Google account and his standing in the network's lists. */
export class AppUser implements AppUserFields {
  readonly id: string;
  readonly displayName: string;
  readonly email: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  readonly isApproved: boolean;
  readonly existsInTransporters: boolean;
  readonly isPending: boolean;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.email = fields.email;
    this.photoUrl = fields.photoUrl;
    this.phoneNumber = fields.phoneNumber;
    this.isApproved = fields.isApproved;
    this.existsInTransporters = fields.existsInTransporters;
    this.isPending = fields.isPending;
  }

  static fromGoogleSignInAccount(
    account: GoogleAccount,
    existsInTransporters: boolean,
    isApproved: boolean,
    isPending: boolean,
    phoneNumber: string | null,
  ): AppUser {
    return new AppUser({
      id: account.id,
      displayName: account.displayName ?? '',
      email: account.email,
      photoUrl: account.photoUrl,
      phoneNumber,
      isApproved,
      existsInTransporters,
      isPending,
    });
  }

  /** A value left out or given as null keeps the old one, so nothing can be cleared here. */
  copyWith(changes: {
    isPending?: boolean | null;
    existsInTransporters?: boolean | null;
    isApproved?: boolean | null;
    phoneNumber?: string | null;
  }): AppUser {
    return new AppUser({
      ...this,
      isPending: changes.isPending ?? this.isPending,
      existsInTransporters: changes.existsInTransporters ?? this.existsInTransporters,
      isApproved: changes.isApproved ?? this.isApproved,
      phoneNumber: changes.phoneNumber ?? this.phoneNumber,
    });
  }

  toString(): string {
    return `AppUser(id: ${this.id}, email: ${this.email}, displayName: ${this.displayName}, phoneNumber: ${this.phoneNumber}, isApproved: ${this.isApproved}, existsInTransporters: ${this.existsInTransporters}, isPending: ${this.isPending})`;
  }
}
