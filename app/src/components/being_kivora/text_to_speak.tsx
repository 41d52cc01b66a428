// The card screen's read-aloud button: reads the card drawn last, without emoji and mark-up.
import React, { useEffect, useRef, useState } from 'react';
import { getRingerMode } from '@/functions/device_queries';
import { showToast } from '@/functions/dialogs';
import { removeEmojis, removeHtmlTag } from '@/functions/text_helpers';
import { createSpeechEngine } from '@/platform/speech';
import { BeingKivoraState } from '@/providers/being_kivora.state';
import { useStore } from '@/providers/store_registry';
import { ReadAloudIcon } from './read_aloud_icon';

export const SILENT_MODE_TEXT = 'please ensure your phone is not on silent or vibrate mode';

/** True when the ringer allows reading aloud; platforms that cannot tell do not block it. */
export async function ringerAllowsSpeech(): Promise<boolean> {
  const mode = await getRingerMode();
  if (mode === 'silent' || mode === 'vibrate') {
    showToast(SILENT_MODE_TEXT, { testID: 'toast-silent-mode' });
    return false;
  }
  return true;
}

export function TextToSpeak() {
  const state = useStore(BeingKivoraState);
  const engine = useRef(createSpeechEngine()).current;
  const [speaking, setSpeaking] = useState(false);
  const speakingRef = useRef(false);

  useEffect(() => {
    let shown = true;
    engine.setCompletionHandler(() => {
      speakingRef.current = false;
      if (shown) setSpeaking(false);
    });
    return () => {
      shown = false;
      engine.setCompletionHandler(undefined);
      // leaving the card screen ends the reading
      engine.stop();
    };
  }, [engine]);

  const speak = async () => {
    const message = state.currentMessage;
    if (!(await ringerAllowsSpeech())) return;
    if (speakingRef.current) {
      engine.stop();
      speakingRef.current = false;
      setSpeaking(false);
      return;
    }
    engine.speak(removeHtmlTag(removeEmojis(message)));
    speakingRef.current = true;
    setSpeaking(true);
  };

  return <ReadAloudIcon testID="text-to-speak" speaking={speaking} onPress={() => void speak()} />;
}
