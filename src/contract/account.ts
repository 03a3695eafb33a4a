/** The calls of this area, their records and their readers. */
import type { UntypedCall } from './catalogue';

export type AccountCalls = {
  'auth/login': UntypedCall;
  'loginfacebook/index': UntypedCall;
  'auth/signup': UntypedCall;
  'auth/forgot_password': UntypedCall;
  'auth/forgot_username': UntypedCall;
  'auth/logout': UntypedCall;
  home: UntypedCall;
  'push_notification/save_token': UntypedCall;
  'auth/edit': UntypedCall;
  'account/update_password': UntypedCall;
  'scores/get_user_name': UntypedCall;
  'account/send_request': UntypedCall;
};
