import { useEffect, useRef } from 'react';

import type { IceCandidate, LocalStream, PeerConnection, RemoteAudioView, WebRtc } from './types';

function localStream(stream: MediaStream): LocalStream & { native: MediaStream } {
  return {
    native: stream,
    getTracks: () => stream.getTracks(),
    getAudioTracks: () => stream.getAudioTracks(),
    // A browser stream holds nothing beyond its tracks.
    release: () => stream.getTracks().forEach((track) => track.stop()),
  };
}

function peerConnection(pc: RTCPeerConnection): PeerConnection {
  return {
    addLocalStream(stream) {
      const native = (stream as ReturnType<typeof localStream>).native;
      for (const track of native.getTracks()) pc.addTrack(track, native);
    },
    onIceCandidate(listener) {
      pc.addEventListener('icecandidate', (event) => {
        const c = event.candidate;
        listener(c ? { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } : null);
      });
    },
    onRemoteTrack(listener) {
      pc.addEventListener('track', (event) => listener([...event.streams]));
    },
    async createOffer(options) {
      const d = await pc.createOffer({ offerToReceiveAudio: options.offerToReceiveAudio > 0 });
      return { sdp: d.sdp ?? '', type: d.type };
    },
    async createAnswer() {
      const d = await pc.createAnswer();
      return { sdp: d.sdp ?? '', type: d.type };
    },
    setLocalDescription: (d) => pc.setLocalDescription({ sdp: d.sdp, type: d.type as RTCSdpType }),
    setRemoteDescription: (d) => pc.setRemoteDescription({ sdp: d.sdp, type: d.type as RTCSdpType }),
    localDescription() {
      const d = pc.localDescription;
      return d ? { sdp: d.sdp, type: d.type } : null;
    },
    addIceCandidate: (c: IceCandidate) => pc.addIceCandidate(c),
    close: () => pc.close(),
  };
}

export const webrtc = {
  async getUserMedia(constraints) {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser has no microphone access.');
    return localStream(await navigator.mediaDevices.getUserMedia(constraints));
  },
  createPeerConnection(configuration) {
    return peerConnection(new RTCPeerConnection(configuration as unknown as RTCConfiguration));
  },
} satisfies WebRtc;

/** An audio element playing the peer's stream; it takes no room on the page. */
export const RemoteAudio: RemoteAudioView = ({ stream }) => {
  const element = useRef<HTMLAudioElement | null>(null);
  useEffect(() => {
    const audio = element.current;
    if (!audio) return;
    audio.srcObject = (stream as MediaStream | null) ?? null;
    if (stream) audio.play().catch(() => undefined);
  }, [stream]);
  return <audio ref={element} autoPlay data-testid="call-remote-audio" style={{ position: 'absolute', width: 1, height: 1 }} />;
};
