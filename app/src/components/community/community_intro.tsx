// Opens the membership dialog: joining (no member) or changing one's name and picture. The dialog
// itself arrives with the community's screens, so the dashboard, which opens it, stays light.
import { createElement } from 'react';
import { showContentDialog } from '@/functions/dialogs';
import type { CommunityUserDetailed } from '@/models/community';

const dialogs = () => import('@/route_chunks/community');

/** Shows the membership dialog; settles when it has closed. */
export async function showCommunityIntro(member?: CommunityUserDetailed): Promise<void> {
  const { CommunityIntro } = await dialogs();
  const dialog = showContentDialog(() => createElement(CommunityIntro, { member, onClose: () => dialog.close() }), {
    dismissOnOutsideTap: true,
    testID: 'community-intro',
    label: 'happy community',
    frame: 'dark',
  });
  return dialog.closed;
}
