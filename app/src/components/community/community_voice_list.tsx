// A post's voice clips as a wrapping row of tiles; nothing when it has none.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { radius, space } from '@/constant/tokens';
import { AppVoiceItem } from '@/components/app_voice_item';
import { storedFileType } from '@/functions/media';
import type { CommunityPostModel } from '@/models/community';

export function CommunityVoiceList({ post, testID }: { post: CommunityPostModel; testID: string }) {
  const clips = (post.filePath ?? []).filter((file) => storedFileType(file) === 'AUDIO');
  if (clips.length === 0) return null;
  return (
    <View style={styles.row} testID={testID}>
      {clips.map((clip, index) => (
        <View key={clip.id || `${index}-${clip.fileLocation}`} style={styles.tile}>
          <AppVoiceItem source={clip.fileLocation} testID={`${testID}-${index}`} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.s },
  tile: { width: 72, height: 72, borderRadius: radius.m, overflow: 'hidden' },
});
