// Module stand-ins shared by the chat tests. jest.mock factories run before imports, so tests
// reach these with require():
//   jest.mock('expo-audio', () => require('../testing/chatMocks').idleAudio);

/** An audio player that never plays: enough for bubbles and lists that only draw voice messages. */
export const idleAudio = {
  useAudioPlayer: () => ({ play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(() => Promise.resolve()) }),
  useAudioPlayerStatus: () => ({ playing: false, currentTime: 0, duration: 0, didJustFinish: false }),
};

/** jest draws no layout: the list gets a phone-sized window and every row the height of a bubble. */
export function phoneSizedListLayout() {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const screenSize = () => ({ x: 0, y: 0, width: 400, height: 800 });
  return {
    ...actual,
    measureParentSize: screenSize,
    measureFirstChildLayout: screenSize,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 60 }),
  };
}
