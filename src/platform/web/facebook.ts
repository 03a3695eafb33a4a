import { isRecord } from '../../common/reply';
import type { FacebookAuth, FacebookLogin } from '../ports';

/** Reads an answer body as JSON; null when it is not. */
async function json_of(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch {
    return null;
  }
}

/** The failure text of an error answer (`{"error":{"message":"..."}}`), or a plain one. */
function failure_text(body: unknown, status: number): string {
  const error = isRecord(body) ? body.error : null;
  const message = isRecord(error) ? error.message : null;
  return typeof message === 'string' && message !== '' ? message : `Facebook answered with status ${status}`;
}

/**
 * Facebook login for development: the local service stands in for Facebook, with a login that
 * issues an access token and a profile request that answers only to a token it issued.
 * `root` is the service's root address (ending in a slash).
 */
export class DevFacebookLogin implements FacebookLogin {
  constructor(
    private readonly root: URL,
    private readonly fetchFn: typeof fetch,
  ) {}

  async login(permissions: string[]): Promise<{ authResponse: FacebookAuth }> {
    const body = await this.post('dev/facebook/login', [['permissions', permissions.join(',')]]);
    const auth = isRecord(body) ? body.authResponse : null;
    if (!isRecord(auth) || typeof auth.userID !== 'string' || typeof auth.accessToken !== 'string') {
      throw new Error('Facebook login gave no authorisation');
    }
    return { authResponse: { userID: auth.userID, accessToken: auth.accessToken } };
  }

  async api(path: string, permissions: string[], accessToken: string): Promise<Record<string, unknown>> {
    const body = await this.post('dev/facebook/me', [
      ['path', path],
      ['permissions', permissions.join(',')],
      ['access_token', accessToken],
    ]);
    if (!isRecord(body)) throw new Error('Facebook gave no profile');
    return { name: body.name, email: body.email };
  }

  /** Posts form fields; resolves with the JSON of a 2xx answer and rejects with the failure's text otherwise. */
  private async post(path: string, fields: Array<[string, string]>): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchFn(new URL(path, this.root).href, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams(fields).toString(),
        credentials: 'omit',
      });
    } catch {
      throw new Error('Facebook could not be reached');
    }
    const body = await json_of(response);
    if (!response.ok) throw new Error(failure_text(body, response.status));
    return body;
  }
}
