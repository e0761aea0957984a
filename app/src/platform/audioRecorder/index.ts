import {
  AudioQuality,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { useMemo } from 'react';

import type { AudioRecorderLayer, VoiceRecorder, VoiceRecording } from './types';

// AAC-LC in an MPEG-4 audio file, 44.1 kHz, 128 kbit/s, two channels. The default source on
// Android records without the voice-call processing (automatic gain, echo cancellation, noise
// suppression), which would flatten a voice message.
const OPTIONS: RecordingOptions = {
  extension: '.m4a',
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 128_000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
  ios: {
    outputFormat: IOSOutputFormat.MPEG4AAC,
    audioQuality: AudioQuality.MAX,
    linearPCMBitDepth: 16,
    linearPCMIsBigEndian: false,
    linearPCMIsFloat: false,
  },
  web: { mimeType: 'audio/webm', bitsPerSecond: 128_000 },
};

const SESSION = {
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
} as const;

export const audioRecorder = {
  useVoiceRecorder() {
    const recorder = useAudioRecorder(OPTIONS);
    return useMemo<VoiceRecorder>(() => {
      const endSession = () => setAudioModeAsync({ ...SESSION, allowsRecording: false }).catch(() => undefined);
      return {
        async permitted() {
          try {
            return (await requestRecordingPermissionsAsync()).granted;
          } catch {
            return false;
          }
        },
        async start() {
          // Loudspeaker by default, headsets where connected; another app's sound stops meanwhile.
          await setAudioModeAsync({ ...SESSION, allowsRecording: true });
          await recorder.prepareToRecordAsync();
          recorder.record();
        },
        async stop(): Promise<VoiceRecording | null> {
          try {
            await recorder.stop();
            const uri = recorder.uri;
            return uri ? { uri, fileName: 'voice.m4a', type: 'audio/mp4' } : null;
          } catch {
            return null;
          } finally {
            void endSession();
          }
        },
        async cancel() {
          try {
            if (recorder.isRecording) await recorder.stop();
          } catch {
            // Nothing more to stop.
          } finally {
            void endSession();
          }
        },
        forget() {
          // Recordings stay in the recorder's cache folder, which the system clears by itself.
        },
      };
    }, [recorder]);
  },
} satisfies AudioRecorderLayer;
