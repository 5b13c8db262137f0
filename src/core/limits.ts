// The numbers the app holds to that the service holds to as well, and the app's own that several
// places read. The development server keeps the same numbers in its rules and a test of its own
// checks that both agree (it loads this module, so it may import nothing of the platform).

/** The longest voice message, in whole seconds: the recorder stops there and the server takes no longer one. */
export const MAX_VOICE_SECONDS = 300;

/** The longest video a chat sends, in seconds: the pickers stop there and refuse a longer file. */
export const MAX_VIDEO_SECONDS = 60;

/** The most tags a profile may hold. */
export const MAX_TAGS = 15;

/** The people search's radius, in whole kilometres. */
export const MIN_RADIUS_KM = 1;
export const MAX_RADIUS_KM = 200;

/** The most people the list of people active lately asks for. */
export const RANDOM_PEOPLE = 20;
/** Someone counts as active when seen within this many hours. */
export const ACTIVE_WINDOW_HOURS = 24;
/** Someone counts as online, with the green dot, when seen within this many minutes. */
export const ONLINE_WINDOW_MINUTES = 20;

/** What a priority message costs its sender, in coins. */
export const PRIORITY_MESSAGE_COINS = 10;

/** The digits of the sign-in code sent by e-mail. */
export const SIGN_IN_CODE_LENGTH = 6;

/** How many characters of an id name a person where no display name is at hand. */
export const SHORT_ID_LENGTH = 8;
