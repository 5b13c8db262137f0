// Module stand-ins shared by the chat tests. jest.mock factories run before imports, so tests
// reach these with require():
//   jest.mock('../core/session', () => require('../testing/chatMocks').signedInSession);
import type { Socket } from 'socket.io-client';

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

/** The signed-in user of the chat tests. */
export const ME = 'user-me';

/** Stands in for `core/session`: signed in as ME. */
export const signedInSession = { useAuth: () => ({ me: { id: ME } }) };

/** The realtime connection that the stand-in of `core/chatSocket` hands out; tests set it. */
export const chatSocketClient: { current: Socket | null } = { current: null };

/** Stands in for `core/chatSocket`: tests decide what connecting answers and which connection is current. */
export function chatSocketModule() {
  return {
    ...jest.requireActual('../core/chatSocket'),
    connectChatSocket: jest.fn(),
    getChatSocket: () => chatSocketClient.current,
  };
}

/** Stands in for `platform/screenCapture`: nothing is prevented and no screenshot is ever taken. */
export function screenCaptureModule() {
  return {
    addScreenshotListener: jest.fn(() => ({ remove: jest.fn() })),
    preventScreenCapture: jest.fn(() => Promise.resolve()),
    allowScreenCapture: jest.fn(() => Promise.resolve()),
  };
}
