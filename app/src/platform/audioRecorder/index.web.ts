import { useEffect, useMemo } from 'react';

import type { AudioRecorderLayer, VoiceRecorder, VoiceRecording } from './types';

// The browser's MediaRecorder, in the first format it supports; the file is named after it so
// the service and the players know what it holds.
const FORMATS = [
  { type: 'audio/webm;codecs=opus', extension: 'webm' },
  { type: 'audio/webm', extension: 'webm' },
  { type: 'audio/ogg;codecs=opus', extension: 'ogg' },
  { type: 'audio/mp4', extension: 'm4a' },
] as const;

function chosenFormat() {
  return FORMATS.find((format) => MediaRecorder.isTypeSupported(format.type)) ?? null;
}

// A voice message as spoken, like the phones' recordings: no gain, echo or noise processing.
const MICROPHONE: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
};

function createRecorder(): VoiceRecorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];

  const release = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    recorder = null;
    chunks = [];
  };

  return {
    async permitted() {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
      try {
        stream = await navigator.mediaDevices.getUserMedia(MICROPHONE);
        return true;
      } catch {
        return false;
      }
    },
    async start() {
      const format = chosenFormat();
      if (!format) throw new Error('This browser records no audio format.');
      stream ??= await navigator.mediaDevices.getUserMedia(MICROPHONE);
      chunks = [];
      recorder = new MediaRecorder(stream, { mimeType: format.type, audioBitsPerSecond: 128_000 });
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.start();
    },
    async stop(): Promise<VoiceRecording | null> {
      const active = recorder;
      const format = chosenFormat();
      if (!active || active.state === 'inactive' || !format) {
        release();
        return null;
      }
      try {
        await new Promise<void>((resolve, reject) => {
          active.onstop = () => resolve();
          active.onerror = () => reject(new Error('The recorder failed.'));
          active.stop();
        });
        const blob = new Blob(chunks, { type: active.mimeType || format.type });
        if (blob.size === 0) return null;
        return {
          uri: URL.createObjectURL(blob),
          fileName: `voice.${format.extension}`,
          type: blob.type.split(';')[0],
        };
      } catch {
        return null;
      } finally {
        release();
      }
    },
    async cancel() {
      if (recorder && recorder.state !== 'inactive') {
        recorder.ondataavailable = null;
        recorder.stop();
      }
      release();
    },
    forget(recording) {
      URL.revokeObjectURL(recording.uri);
    },
  };
}

export const audioRecorder = {
  useVoiceRecorder() {
    const recorder = useMemo(createRecorder, []);
    // The microphone is let go with the screen, whatever state the recording is in.
    useEffect(() => () => void recorder.cancel(), [recorder]);
    return recorder;
  },
} satisfies AudioRecorderLayer;
