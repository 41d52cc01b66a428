// The tiles of stored and attached files, shared by the memory and community screens: a stored
// file shown by its type (picture, video, voice clip), the video tile with its thumbnail, the
// removable thumbnail frame and the wrapping row they stand in.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppInkWell } from '@/components/app_ink_well';
import { AppVideoThumb } from '@/components/app_video_thumb';
import { AppVoiceItem } from '@/components/app_voice_item';
import { NetworkImage } from '@/components/network_image';
import { genThumbnail, storedFileType } from '@/functions/media';
import { showMyPhoto } from '@/components/media_dialogs';
import { openRoute } from '@/functions/navigation';
import type { FilePath } from '@/models/file_path';

/** Lays tiles out left to right, wrapping onto further rows. */
export function mediaWrapper(tiles: React.ReactNode, testID?: string): React.ReactElement {
  return (
    <View style={styles.wrap} testID={testID}>
      {tiles}
    </View>
  );
}

export const THUMB_SIZE = 100;

/** A 100 × 100 rounded tile with a red remove icon over its top-right corner. */
export function buildFileThumbWrapper(
  content: React.ReactNode,
  onRemove: () => void,
  options: { key: string; testID: string; removeLabel: string },
): React.ReactElement {
  return (
    <View key={options.key} style={styles.thumbSlot} testID={options.testID}>
      <View style={styles.thumb}>{content}</View>
      <View style={styles.remove}>
        <AppInkWell
          testID={`${options.testID}-remove`}
          accessibilityLabel={options.removeLabel}
          onPress={onRemove}
          style={styles.removeTap}
        >
          <View style={styles.removeDisc}>
            <MaterialIcons name="cancel" size={26} color={colors.danger} aria-hidden />
          </View>
        </AppInkWell>
      </View>
    </View>
  );
}

/**
 * A video's tile: its thumbnail once made, a video icon until then or when it cannot be made;
 * either opens the video (its own address, not the thumbnail's) in the player.
 */
export function VideoTile({ source, testID, iconSize = 40 }: { source: string; testID: string; iconSize?: number }) {
  const [thumbnail, setThumbnail] = useState<string | undefined>();
  useEffect(() => {
    let current = true;
    setThumbnail(undefined);
    genThumbnail(source).then(
      (made) => current && setThumbnail(made),
      // the icon stays: a video without a thumbnail still plays
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [source]);
  const play = () => void openRoute('app_video_player', { url: source });
  if (thumbnail !== undefined) return <AppVideoThumb picture={thumbnail} onTap={play} testID={testID} />;
  return (
    <AppInkWell testID={testID} accessibilityLabel="play video" onPress={play} insetFocusRing style={styles.videoIcon}>
      <MaterialIcons name="video-library" size={iconSize} color={colors.white} aria-hidden />
    </AppInkWell>
  );
}

/** The video tile content for a local path or an address. */
export function buildVideoFileListItem(source: string, testID: string): React.ReactElement {
  return <VideoTile source={source} testID={testID} />;
}

/**
 * What a stored file's tile shows by its type: the picture (opened full screen on a tap), the
 * video tile, or the voice-clip tile. testID gets "-photo", "-video" or "-voice" after it.
 */
export function StoredFileContent({ file, testID, iconSize }: { file: FilePath; testID: string; iconSize?: number }) {
  const type = storedFileType(file);
  if (type === 'IMAGE') {
    return (
      <AppInkWell
        testID={`${testID}-photo`}
        accessibilityLabel="open photo"
        onPress={() => void showMyPhoto(file.fileLocation)}
        insetFocusRing
        style={styles.fill}
      >
        <NetworkImage uri={file.fileLocation} style={styles.fill} />
      </AppInkWell>
    );
  }
  if (type === 'VIDEO') return <VideoTile source={file.fileLocation} testID={`${testID}-video`} iconSize={iconSize} />;
  return <AppVoiceItem source={file.fileLocation} testID={`${testID}-voice`} />;
}

const styles = StyleSheet.create({
  // room beside and above each tile for its remove button, which stands out over the corner
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xl, paddingTop: space.l, paddingRight: space.l },
  thumbSlot: { width: THUMB_SIZE, height: THUMB_SIZE },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: radius.m, overflow: 'hidden', backgroundColor: colors.backgroundRaised },
  // centred just outside the corner, so it covers no more of the tile's picture than its edge
  remove: { position: 'absolute', top: -24, right: -24 },
  removeTap: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  removeDisc: { backgroundColor: colors.white, borderRadius: 13, width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, width: '100%', height: '100%' },
  videoIcon: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.card },
});
