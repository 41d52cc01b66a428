// The listening screens (sleep, focus and the guided sessions), loaded together: they share the
// player parts and the gradient.
export { KivoraSleep } from '@/pages/kivora-sleep/kivora_sleep';
export { KivoraSleepPlayer } from '@/pages/kivora-sleep/kivora_sleep_player';
export { KivoraFocus, KivoraFocusPlayer } from '@/pages/kivora_focus/kivora_focus';
export { OfflineDownloadsPage } from '@/pages/offline_downloads_page';
export { BeingKivoraGuidedSession } from '@/pages/being_kivora/being_kivora_guided_session';
