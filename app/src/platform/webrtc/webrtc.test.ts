import { RTCPeerConnection } from 'react-native-webrtc';

import { usableCandidate } from './candidate';
import type { IceCandidate, WebRtc } from './types';

// The real candidate class, with its own checks; only the connection's native side is replaced.
jest.mock('react-native-webrtc', () => ({
  __esModule: true,
  RTCIceCandidate: jest.requireActual('react-native-webrtc/src/RTCIceCandidate').default,
  RTCPeerConnection: jest.fn().mockImplementation(() => ({ addIceCandidate: jest.fn(async () => undefined) })),
  RTCSessionDescription: jest.fn(),
  RTCView: () => null,
  MediaStream: jest.fn(),
  mediaDevices: {},
}));

// The phone layer itself, not the fake every test is given.
const { webrtc } = jest.requireActual<{ webrtc: WebRtc }>('./index');

function connection() {
  const pc = webrtc.createPeerConnection({ iceServers: [] });
  const native = jest.mocked(RTCPeerConnection).mock.results.at(-1)!.value as { addIceCandidate: jest.Mock };
  return { pc, native };
}

const line = 'candidate:1 1 udp 2122260223 192.0.2.1 54321 typ host';

describe('candidates from the peer', () => {
  it.each<[string, IceCandidate, IceCandidate | null]>([
    ['a whole one is passed as it is', { candidate: line, sdpMid: '0', sdpMLineIndex: 0 }, { candidate: line, sdpMid: '0', sdpMLineIndex: 0 }],
    ['one with its section only', { candidate: line, sdpMid: 'audio', sdpMLineIndex: null }, { candidate: line, sdpMid: 'audio', sdpMLineIndex: null }],
    ['one naming neither goes to the audio section', { candidate: line, sdpMid: null, sdpMLineIndex: null }, { candidate: line, sdpMid: null, sdpMLineIndex: 0 }],
    ['an empty one is not added', { candidate: '', sdpMid: null, sdpMLineIndex: null }, null],
  ])('%s', async (_what, given, added) => {
    expect(usableCandidate(given)).toEqual(added);
    const { pc, native } = connection();
    await expect(pc.addIceCandidate(given)).resolves.toBeUndefined();
    if (added === null) expect(native.addIceCandidate).not.toHaveBeenCalled();
    else expect(native.addIceCandidate).toHaveBeenCalledWith(expect.objectContaining(added));
  });

  it('turn a refusal of the library into a rejection', async () => {
    const { pc, native } = connection();
    native.addIceCandidate.mockImplementationOnce(() => {
      throw new TypeError('refused');
    });
    const adding = pc.addIceCandidate({ candidate: line, sdpMid: '0', sdpMLineIndex: 0 });
    await expect(adding).rejects.toThrow('refused');
  });
});
