// The PIN entry of a locked app: loaded when the lock first shows, not with the first screen.
export { PinUnlock } from '@/components/app_lock/pin_unlock';
