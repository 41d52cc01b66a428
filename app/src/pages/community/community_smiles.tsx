// Everyone who smiled at a post, with the day they joined.
import React from 'react';
import { type RouteProp, useRoute } from '@react-navigation/native';
import type { RouteParams } from '@/constant/routes';
import { CommunityFrame, CommunityNotice, leaveCommunityScreen } from '@/components/community/community_frame';
import { CommunityUserListTile } from '@/components/community/community_user_list_tile';
import type { CommunityUserDetailed } from '@/models/community';

const ID = 'community-smiles';

export function CommunitySmiles() {
  const { params } = useRoute<RouteProp<RouteParams, 'community-smiles'>>();
  const smilers = (params?.smileUsers ?? []) as readonly CommunityUserDetailed[];
  if (smilers.length === 0) {
    return (
      <CommunityFrame title="smiles" testID={ID}>
        <CommunityNotice
          text="no smiles to show."
          testID={`${ID}-empty`}
          action={{ label: 'back', onPress: leaveCommunityScreen, testID: `${ID}-back` }}
        />
      </CommunityFrame>
    );
  }
  return (
    <CommunityFrame title="smiles" testID={ID} scroll>
      {smilers.map((member, index) => (
        <CommunityUserListTile
          key={member.id ?? `${index}`}
          name={member.name}
          image={member.image}
          time={member.createdAt}
          testID={`${ID}-${index}`}
        />
      ))}
    </CommunityFrame>
  );
}
