// The files picked on a visit to an editor (a memory, a post), before they are saved: a tile for
// each under the heading "selected files", each removable.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { space } from '@/constant/tokens';
import { AppHeading } from '@/components/app_text';
import { AppInkWell } from '@/components/app_ink_well';
import { AppVoiceItem } from '@/components/app_voice_item';
import { getFileTypeByFileName } from '@/functions/media';
import { showMyPhoto } from '@/components/media_dialogs';
import type { LocalFile } from '@/models/local_file';
import { buildFileThumbWrapper, buildVideoFileListItem, mediaWrapper } from './file_tiles';

/** The files added on this visit, each removable (every file of the same name goes with it). */
export function ListSelectedFiles({
  files,
  onRemove,
  testID = 'memory-selected',
}: {
  files: readonly LocalFile[];
  onRemove: (file: LocalFile) => void;
  /** the list's is this and "-files", each tile's this and its index */
  testID?: string;
}) {
  if (files.length === 0) return null;
  return (
    <View style={styles.section} testID={`${testID}-files`}>
      <AppHeading text="selected files" preset="cardTitle" style={styles.heading} />
      {mediaWrapper(
        files.map((file, index) => {
          const tile = `${testID}-${index}`;
          const type = getFileTypeByFileName(file.name);
          let content: React.ReactNode;
          if (type === 'IMAGE') {
            content = (
              <AppInkWell
                testID={`${tile}-photo`}
                accessibilityLabel={`open ${file.name}`}
                onPress={() => void showMyPhoto(file.uri)}
                insetFocusRing
                style={styles.fill}
              >
                <Image source={{ uri: file.uri }} style={styles.fill} resizeMode="cover" accessible={false} />
              </AppInkWell>
            );
          } else if (type === 'VIDEO') {
            content = buildVideoFileListItem(file.uri, `${tile}-video`);
          } else {
            content = <AppVoiceItem source={file.uri} testID={`${tile}-voice`} />;
          }
          return buildFileThumbWrapper(content, () => onRemove(file), {
            key: `${index}-${file.uri}`,
            testID: tile,
            removeLabel: `remove ${file.name}`,
          });
        }),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: space.xl },
  heading: { marginBottom: space.s },
  fill: { flex: 1, width: '100%', height: '100%' },
});
