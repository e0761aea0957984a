import type { ComponentType } from 'react';

/** A session description as the peer connection produces and takes it. */
export type SessionDescription = { sdp: string; type: string };

/** One ICE candidate as it travels between the two ends. */
export type IceCandidate = { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };

/** Whatever the service lists as one ICE server; handed to the connection unchanged. */
export type IceServer = Record<string, unknown>;

export type MediaTrack = { readonly kind: string; enabled: boolean; stop(): void };

/** The microphone's stream. */
export type LocalStream = {
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  /** Gives the stream's resources back to the platform; its tracks are stopped first. */
  release(): void;
};

/** The peer's stream: only ever handed to `RemoteAudio`, which plays it. */
export type RemoteStream = { readonly id: string };

export type MicrophoneConstraints = {
  audio: { echoCancellation: boolean; noiseSuppression: boolean };
  video: false;
};

export type PeerConnection = {
  /** Adds every track of the stream to the connection. */
  addLocalStream(stream: LocalStream): void;
  /** Each local candidate as it is found; null once gathering has finished. */
  onIceCandidate(listener: (candidate: IceCandidate | null) => void): void;
  /** The streams a remote track arrives with (possibly none). */
  onRemoteTrack(listener: (streams: RemoteStream[]) => void): void;
  createOffer(options: { offerToReceiveAudio: number }): Promise<SessionDescription>;
  createAnswer(options: { offerToReceiveAudio: number }): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  localDescription(): SessionDescription | null;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  close(): void;
};

/** Peer-to-peer audio: the microphone and connections to a peer. */
export type WebRtc = {
  /** Rejects when the microphone is refused or missing. */
  getUserMedia(constraints: MicrophoneConstraints): Promise<LocalStream>;
  createPeerConnection(configuration: { iceServers: IceServer[] }): PeerConnection;
};

/** Plays the peer's stream; a view of one logical pixel that shows nothing of use. */
export type RemoteAudioView = ComponentType<{ stream: RemoteStream | null }>;
