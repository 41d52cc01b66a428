// The focus catalogue and its player: the sleep screens given the focus row of the kinds table.
import React from 'react';
import { FOCUS } from '@/components/kivora_sleep/listening_kinds';
import { ListeningCatalogue } from '@/pages/kivora-sleep/kivora_sleep';
import { ListeningPlayerPage } from '@/pages/kivora-sleep/kivora_sleep_player';

export function KivoraFocus() {
  return <ListeningCatalogue kind={FOCUS} />;
}

export function KivoraFocusPlayer() {
  return <ListeningPlayerPage kind={FOCUS} />;
}
