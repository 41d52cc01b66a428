// The way to the community's membership dialog for screens outside the community (the
// dashboard). The dialog is drawn by the community's own components, which load with the
// community's screens; the route table registers how to open it, so the first screen does not
// carry it.
import type { CommunityUserDetailed } from '@/models/community';
import { showToast } from './dialogs';

/** Opens the membership dialog: to join without a member, to edit with one; resolves when it closes. */
export type CommunityIntroOpener = (member?: CommunityUserDetailed) => Promise<void>;

let opener: CommunityIntroOpener | undefined;

/** Called once where the community's screens are registered. */
export function setCommunityIntroOpener(open: CommunityIntroOpener | undefined): void {
  opener = open;
}

/** The membership dialog, or the notice that the community is not there when no opener is registered. */
export function communityPrerequisit(member?: CommunityUserDetailed): Promise<void> {
  if (opener) return opener(member);
  showToast('this part of kivora is not available yet', { testID: 'toast-not-available' });
  return Promise.resolve();
}
