import { checkIncomingCall } from './incomingCall';

const mockLook = jest.fn(async () => undefined);
jest.mock('@/features/shell/signedIn', () => ({ CallService: { instance: { _checkIncoming: () => mockLook() } } }));

it("starts the call engine's one-time look for an incoming call", async () => {
  checkIncomingCall();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockLook).toHaveBeenCalledTimes(1);
});
