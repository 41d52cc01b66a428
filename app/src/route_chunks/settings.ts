// The settings screens opened from options that the first load does not need: the app lock and
// the reminders.
export { AppLockPage } from '@/pages/app_lock/app_lock_page';
export { RemindersPage } from '@/pages/reminders/reminders_page';
