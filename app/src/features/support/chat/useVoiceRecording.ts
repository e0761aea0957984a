import { useCallback, useEffect, useRef, useState } from 'react';

import { Api } from '@/core/api';
import { failureText } from '@/core/failure';
import { tr } from '@/core/lang';
import { showMessage } from '@/core/messenger';
import { audioRecorder } from '@/platform/audioRecorder';
import { files } from '@/platform/files';
import { useAlive } from '@/ui/useAlive';
import { LONGEST_RECORDING_S, recordedSeconds } from './chatRules';

const TICK_MS = 500;

type Options = {
  /** Runs the sending of the recording under the screen's one busy flag. */
  sendBusy: (work: () => Promise<void>) => Promise<void>;
  /** After a sent voice message: the chat's load, then the scroll to the end. */
  afterSend: () => Promise<void>;
};

/** Recording a voice message in the chat: the bar's time, the stop at three minutes, the send. */
export function useVoiceRecording({ sendBusy, afterSend }: Options) {
  const alive = useAlive();
  const recorder = audioRecorder.useVoiceRecorder();
  const [recording, setRecording] = useState(false);
  const [recordSeconds, setRecordSeconds] = useState(0);
  const active = useRef(false);
  const startedAt = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const finishRef = useRef<(send: boolean) => Promise<void>>(async () => undefined);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const finish = useCallback(
    async (send: boolean) => {
      if (!active.current) return;
      active.current = false;
      stopTimer();
      const seconds = recordedSeconds(startedAt.current, Date.now());
      const file = await recorder.stop();
      if (!alive()) return;
      setRecording(false);
      if (!send || file === null) {
        if (file !== null) recorder.forget(file);
        return;
      }
      await sendBusy(async () => {
        try {
          const bytes = await files.readBytes(file.uri);
          await Api.multipart(
            '/messages',
            [{ field: 'voice', bytes, fileName: file.fileName, type: file.type, uri: files.uploadUri(file.uri) }],
            { duration: String(seconds) },
          );
          if (alive()) await afterSend();
        } catch (e) {
          if (alive()) showMessage(failureText(e, tr('support_voice_not_sent')), { error: true });
        } finally {
          recorder.forget(file);
        }
      });
    },
    [alive, recorder, sendBusy, afterSend],
  );
  useEffect(() => {
    finishRef.current = finish;
  }, [finish]);

  const start = useCallback(async () => {
    if (active.current) return;
    if (!(await recorder.permitted())) {
      if (alive()) showMessage(tr('support_no_microphone'), { error: true });
      return;
    }
    try {
      await recorder.start();
    } catch {
      if (alive()) showMessage(tr('support_cannot_record'), { error: true });
      return;
    }
    if (!alive()) {
      void recorder.cancel();
      return;
    }
    active.current = true;
    startedAt.current = Date.now();
    setRecordSeconds(0);
    setRecording(true);
    timer.current = setInterval(() => {
      const seconds = Math.floor((Date.now() - startedAt.current) / 1000);
      setRecordSeconds(seconds);
      if (seconds >= LONGEST_RECORDING_S) void finishRef.current(true);
    }, TICK_MS);
  }, [alive, recorder]);

  useEffect(
    () => () => {
      // Leaving the chat while recording drops the recording: nothing is sent from a closed screen.
      stopTimer();
      if (active.current) {
        active.current = false;
        void recorder.cancel();
      }
    },
    [recorder],
  );

  return { recording, recordSeconds, start, finish };
}
