import {
  MediaStream,
  mediaDevices,
  RTCIceCandidate,
  RTCPeerConnection,
  RTCSessionDescription,
  RTCView,
} from 'react-native-webrtc';
import { StyleSheet } from 'react-native';

import { usableCandidate } from './candidate';
import type { IceCandidate, LocalStream, PeerConnection, RemoteAudioView, RemoteStream, WebRtc } from './types';

type NativeStream = InstanceType<typeof MediaStream>;
type NativeCandidate = { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null };
// The library's event typings come from a shim the type check does not see; these are the two used.
type Events = {
  addEventListener(type: 'icecandidate', listener: (event: { candidate: NativeCandidate | null }) => void): void;
  addEventListener(type: 'track', listener: (event: { streams: NativeStream[] }) => void): void;
};
type Constraints = Parameters<typeof mediaDevices.getUserMedia>[0];

function localStream(stream: NativeStream): LocalStream & { native: NativeStream } {
  return {
    native: stream,
    getTracks: () => stream.getTracks(),
    getAudioTracks: () => stream.getAudioTracks(),
    release: () => stream.release(),
  };
}

function peerConnection(pc: RTCPeerConnection): PeerConnection {
  return {
    addLocalStream(stream) {
      const native = (stream as ReturnType<typeof localStream>).native;
      for (const track of native.getTracks()) pc.addTrack(track, native);
    },
    onIceCandidate(listener) {
      (pc as unknown as Events).addEventListener('icecandidate', (event) => {
        const c = event.candidate;
        listener(c ? { candidate: c.candidate, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null } : null);
      });
    },
    onRemoteTrack(listener) {
      (pc as unknown as Events).addEventListener('track', (event) => listener(event.streams as RemoteStream[]));
    },
    async createOffer(options) {
      const d = await pc.createOffer({ offerToReceiveAudio: options.offerToReceiveAudio > 0 });
      return { sdp: String(d.sdp), type: String(d.type) };
    },
    async createAnswer() {
      const d = await pc.createAnswer();
      return { sdp: String(d.sdp), type: String(d.type) };
    },
    setLocalDescription: (d) => pc.setLocalDescription(new RTCSessionDescription({ sdp: d.sdp, type: d.type })),
    setRemoteDescription: (d) => pc.setRemoteDescription(new RTCSessionDescription({ sdp: d.sdp, type: d.type })),
    localDescription() {
      const d = pc.localDescription;
      return d ? { sdp: d.sdp, type: String(d.type) } : null;
    },
    // Async so that whatever the library throws, even while building the candidate, reaches the
    // caller as a rejection.
    async addIceCandidate(c: IceCandidate) {
      const candidate = usableCandidate(c);
      if (candidate !== null) await pc.addIceCandidate(new RTCIceCandidate(candidate));
    },
    close: () => pc.close(),
  };
}

export const webrtc = {
  async getUserMedia(constraints) {
    return localStream(await mediaDevices.getUserMedia(constraints as unknown as Constraints));
  },
  createPeerConnection(configuration) {
    return peerConnection(new RTCPeerConnection(configuration as ConstructorParameters<typeof RTCPeerConnection>[0]));
  },
} satisfies WebRtc;

/** The native renderer plays a stream's audio once it is attached to a view. */
export const RemoteAudio: RemoteAudioView = ({ stream }) =>
  stream ? <RTCView streamURL={(stream as NativeStream).toURL()} style={styles.pixel} /> : null;

const styles = StyleSheet.create({ pixel: { position: 'absolute', top: 0, left: 0, width: 1, height: 1 } });
