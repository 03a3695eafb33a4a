/**
 * Names two signed-in features share. They live apart from the core so they load with the signed-in app,
 * not with the first screen.
 */

/** The action label of a fight being scored live, wherever a list offers to open it. */
export const LIVE_LABEL = "Fight's Live";

/** The home screen's invitation button; the fight alerts' button goes under it. */
export const INVITE_BUTTON_ID = 'invite_friends_button';
