// The two audio catalogues, sleep and focus, are built the same way: one screen, one list and one
// player, each given the row of its kind. This table is every difference between them.
import type { ImageSourcePropType } from 'react-native';
import { images } from '@/constant/images';
import type { KivoraTrack } from '@/models/kivora_audio';
import type { Auth } from '@/providers/auth';

export type ListeningKind = {
  key: 'sleep' | 'focus';
  catalogueRoute: 'kivora_sleep' | 'kivora_focus';
  playerRoute: 'kivora_sleep_player' | 'kivora_focus_player';
  fetch: (auth: Auth) => Promise<KivoraTrack[]>;
  /** the app bar's title and the catalogue's heading */
  title: string;
  /** the picture of the catalogue and of the player */
  picture: ImageSourcePropType;
  text: string;
  /** the path of the notification's picture on the media host */
  artworkPath: string;
};

export const SLEEP: ListeningKind = {
  key: 'sleep',
  catalogueRoute: 'kivora_sleep',
  playerRoute: 'kivora_sleep_player',
  fetch: (auth) => auth.fetchKivoraSleepAudios(),
  title: 'kivora sleep',
  picture: images.areYouOkay.topics.sleeping,
  text: 'relax with audio designed to help you get a good sleep',
  artworkPath: '/kivora-sleep.png',
};

export const FOCUS: ListeningKind = {
  key: 'focus',
  catalogueRoute: 'kivora_focus',
  playerRoute: 'kivora_focus_player',
  fetch: (auth) => auth.fetchKivoraFocusAudios(),
  title: 'kivora focus',
  picture: images.home.focus,
  text: 'focus with audio designed to get you into a flow state',
  artworkPath: '/kivora-focus.png',
};

/** The listening times a person can choose, in minutes. */
export const LISTENING_MINUTES = [20, 40, 60] as const;
