/** Where the login token is kept between launches. */
export type SecureToken = {
  read(): Promise<string | null>;
  /** None removes the stored token. */
  write(token: string | null): Promise<void>;
};

/** The store key of the login token. */
export const TOKEN_KEY = 'v2e_token';
