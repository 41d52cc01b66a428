// The card screen's read-aloud button: reads the card drawn last, without emoji and mark-up.
import React from 'react';
import { spokenText } from '@/functions/text_helpers';
import { BeingKivoraState } from '@/providers/being_kivora.state';
import { useStore } from '@/providers/store_registry';
import { ReadAloudIcon } from './read_aloud_icon';
import { useReadAloud } from '@/hooks/use_read_aloud';

export function TextToSpeak() {
  const state = useStore(BeingKivoraState);
  // leaving the card screen ends the reading
  const reading = useReadAloud(true);

  const speak = async () => {
    const message = state.currentMessage;
    await reading.toggle(() => spokenText(message));
  };

  return <ReadAloudIcon testID="text-to-speak" speaking={reading.speaking} onPress={() => void speak()} />;
}
