// The settings screens opened from options that the first load does not need: the app lock.
export { AppLockPage } from '@/pages/app_lock/app_lock_page';
