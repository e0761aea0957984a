/** A finished recording, still on the device. */
export type VoiceRecording = {
  /** Where it can be read from: a file on phones, a blob: address in a browser. */
  uri: string;
  /** The name it is uploaded under, with the extension of its format. */
  fileName: string;
  /** Its content type. */
  type: string;
};

/** One recorder per chat screen. */
export type VoiceRecorder = {
  /** Whether the microphone may be used, asking the user when that is still open. */
  permitted(): Promise<boolean>;
  /** Starts a new recording; rejects when the recorder cannot start. */
  start(): Promise<void>;
  /** Stops and gives the recording; null when stopping failed or nothing was recorded. */
  stop(): Promise<VoiceRecording | null>;
  /** Stops, if recording, and throws the recording away: the screen is closing. */
  cancel(): Promise<void>;
  /** Removes a recording's file once it is sent or dropped. */
  forget(recording: VoiceRecording): void;
};

export type AudioRecorderLayer = {
  /** The recorder of the calling screen, released with it. */
  useVoiceRecorder(): VoiceRecorder;
};
