import { type FetchFn, postForStatus } from '@quorvex/backend_client';

/** The diagnostic text of a failure, with every given secret blanked out. */
function redacted(error: unknown, secrets: readonly string[]): string {
  let text = String(error);
  for (const secret of secrets) if (secret) text = text.split(secret).join('<hidden>');
  return text;
}

/** The user's backend requests. Answers other than 200 reject with a `BackendError`. */
export class ApiServices {
  private static _instance: ApiServices | undefined;

  /** The one shared client. */
  static get instance(): ApiServices {
    ApiServices._instance ??= new ApiServices();
    return ApiServices._instance;
  }

  constructor(private readonly _fetch?: FetchFn) {}

  /** Asks the backend to make the user follow the service's own Twitter account. */
  async followQuorvex(baseUrl: string, currentUserId: string, idToken: string): Promise<void> {
    await this._post(
      `${baseUrl}/twitter/followQuorvexTwitterAccountAndUpdateRelatedTask`,
      { currentUserId },
      idToken,
      [idToken],
    );
  }

  /** Registers this device's push token for the user. */
  async addNotificationDeviceToken(
    baseUrl: string,
    deviceToken: string,
    currentUserId: string,
    idToken: string,
  ): Promise<void> {
    await this._post(
      `${baseUrl}/addDeviceNotificationsToken`,
      { currentUserId, updateOnboardingChecklist: false, deviceToken },
      idToken,
      [idToken, deviceToken],
    );
  }

  private async _post(url: string, body: object, idToken: string, secrets: readonly string[]): Promise<void> {
    try {
      await postForStatus(url, body, idToken, this._fetch);
    } catch (error) {
      console.error(`A exception occurred during an sign-in attempt ${redacted(error, secrets)}`);
      throw error;
    }
  }
}
