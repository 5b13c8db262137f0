/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
// The modules every chat screen test stands in for, mocked once. A test file imports this module
// before anything else:
//   import './testing/chatScreenMocks';
// jest.mock takes effect for what loads after it, and the test file then loads the screen, the api
// and the fixture: they all meet these stand-ins. (A jest.mock in the test file itself would be
// lifted above its imports; one here is not, hence the first place.) The fixture in
// chatScreenFixture drives them.

// The screen's calls to the service; tests set their answers.
jest.mock('../../core/api', () => ({
  ...jest.requireActual('../../core/api'),
  api: {
    messages: jest.fn(),
    blockedUsers: jest.fn(),
    blockUser: jest.fn(),
    unblockUser: jest.fn(),
    unlockPhoto: jest.fn(),
    uploadMedia: jest.fn(),
    uploadVoice: jest.fn(),
  },
}));
jest.mock('../../core/chatSocket', () => require('../../testing/chatMocks').chatSocketModule());
jest.mock('../../core/session', () => require('../../testing/chatMocks').signedInSession);
jest.mock('../../shell/unread', () => ({ notifyUnreadChanged: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/screenCapture', () => require('../../testing/chatMocks').screenCaptureModule());
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/chatMocks').phoneSizedListLayout(),
);
