// Reading a text aloud with the device's speech engine, shared by the introduction and the card
// screen: the ringer check, one tap to start, a second to stop, the completion notice, and a
// toast when the engine cannot read.
import { useEffect, useRef, useState } from 'react';
import { getRingerMode } from '@/functions/device_queries';
import { appLog } from '@/functions/app_log';
import { showToast } from '@/functions/dialogs';
import { createSpeechEngine } from '@/platform/speech';

export const SILENT_MODE_TEXT = 'please ensure your phone is not on silent or vibrate mode';
export const READ_ALOUD_FAILED_TEXT = 'read aloud is not available right now';

/** True when the ringer allows reading aloud; platforms that cannot tell do not block it. */
export async function ringerAllowsSpeech(): Promise<boolean> {
  const mode = await getRingerMode();
  if (mode === 'silent' || mode === 'vibrate') {
    showToast(SILENT_MODE_TEXT, { testID: 'toast-silent-mode' });
    return false;
  }
  return true;
}

export type ReadAloud = {
  speaking: boolean;
  /** The tap: after the ringer check, stops a reading in progress or reads the text. */
  toggle: (text: () => string) => Promise<void>;
  stop: () => void;
};

/** stopOnLeave: whether leaving the screen ends a reading (the card screen) or lets it run (the introduction). */
export function useReadAloud(stopOnLeave: boolean): ReadAloud {
  const engine = useRef(createSpeechEngine()).current;
  const [speaking, setSpeaking] = useState(false);
  // the flag as of now, for taps that land before the redraw
  const speakingRef = useRef(false);

  useEffect(() => {
    let shown = true;
    engine.setCompletionHandler(() => {
      speakingRef.current = false;
      if (shown) setSpeaking(false);
    });
    engine.setFailureHandler((reason) => {
      appLog(`@@@[readAloud][failed] : ${reason}`);
      speakingRef.current = false;
      if (!shown) return;
      setSpeaking(false);
      // the person tapped and heard nothing: say so rather than leave them guessing
      showToast(READ_ALOUD_FAILED_TEXT, { testID: 'toast-read-aloud-failed' });
    });
    return () => {
      shown = false;
      if (!stopOnLeave) return;
      engine.setCompletionHandler(undefined);
      engine.setFailureHandler(undefined);
      engine.stop();
    };
  }, [engine, stopOnLeave]);

  const stop = () => {
    engine.stop();
    speakingRef.current = false;
    setSpeaking(false);
  };

  const toggle = async (text: () => string) => {
    if (!(await ringerAllowsSpeech())) return;
    if (speakingRef.current) return stop();
    engine.speak(text());
    speakingRef.current = true;
    setSpeaking(true);
  };

  return { speaking, toggle, stop };
}
