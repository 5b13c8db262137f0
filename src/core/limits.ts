// The numbers the app holds to that the service holds to as well, and the app's own that several
// places read. The development server keeps the same numbers in its rules and a test of its own
// checks that both agree (it loads this module, so it may import nothing of the platform). One
// object rather than a constant each: every export costs the first download a few dozen bytes.
export const LIMITS = {
  /** The longest voice message, in whole seconds: the recorder stops there and the server takes no longer one. */
  maxVoiceSeconds: 300,
  /** The longest video a chat sends, in seconds: the pickers stop there and refuse a longer file. */
  maxVideoSeconds: 60,
  /** The most tags a profile may hold. */
  maxTags: 15,
  /** The people search's radius, in whole kilometres. */
  minRadiusKm: 1,
  maxRadiusKm: 200,
  /** The most people the list of people active lately asks for. */
  randomPeople: 20,
  /** Someone counts as active when seen within this many hours. */
  activeWindowHours: 24,
  /** Someone counts as online, with the green dot, when seen within this many minutes. */
  onlineWindowMinutes: 20,
  /** How many messages the chat reads at a time; the server answers no larger page. */
  historyPageSize: 50,
  /** What a priority message costs its sender, in coins. */
  priorityMessageCoins: 10,
  /** The digits of the sign-in code sent by e-mail. */
  signInCodeLength: 6,
  /** How many characters of an id name a person where no display name is at hand. */
  shortIdLength: 8,
} as const;
