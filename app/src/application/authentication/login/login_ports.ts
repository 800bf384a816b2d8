export interface LoginAccounts {
  logIn(tokenKey: string, secretKey: string): Promise<void>;
}

/** The Twitter application's settings as the remote configuration holds them. */
export interface TwitterAppSettings {
  getTwitterClientIdValue(): string;
  getTwitterClientSecretValue(): string;
  getMobileCallbackUrlValue(): string;
}
