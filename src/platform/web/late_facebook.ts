import { sharedLoad } from '../../common/shared_load';
import type { FacebookLogin } from '../ports';

/**
 * A Facebook login whose adapter is fetched when a fan first uses it, so the first screen does not
 * carry it. An adapter that cannot be fetched fails the call as Facebook being out of reach, and the
 * next call fetches it again.
 */
export function lateFacebookLogin(load: () => Promise<FacebookLogin>): FacebookLogin {
  const adapter = sharedLoad(() =>
    load().catch(() => {
      throw new Error('Facebook could not be reached');
    }),
  );
  return {
    login: (permissions) => adapter().then((facebook) => facebook.login(permissions)),
    api: (path, permissions, accessToken) => adapter().then((facebook) => facebook.api(path, permissions, accessToken)),
  };
}
