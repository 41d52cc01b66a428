// One row of the memory list: the cover picture, the name and file count, edit and delete.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppCircularButton } from '@/components/app_circular_button';
import { AppHeading, AppText } from '@/components/app_text';
import { AppInkWell } from '@/components/app_ink_well';
import { NetworkImage } from '@/components/network_image';
import type { Memory } from '@/models/memory';
import { coverOf, itemCountText } from './helper';

export function MemoryListItem({
  memory,
  onOpen,
  onEdit,
  onDelete,
  testID,
}: {
  memory: Memory;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
  testID: string;
}) {
  const cover = coverOf(memory);
  const open = `open ${memory.name}`;
  return (
    <View style={styles.row} testID={testID}>
      {cover.fileLocation !== '' ? (
        <AppInkWell testID={`${testID}-open-cover`} accessibilityLabel={open} onPress={onOpen} insetFocusRing style={styles.coverTap}>
          <NetworkImage uri={cover.fileLocation} style={styles.cover} testID={`${testID}-cover`} />
        </AppInkWell>
      ) : null}
      <View style={styles.bottom}>
        <AppInkWell
          testID={`${testID}-open`}
          accessibilityLabel={`${memory.name} ${itemCountText(memory)}`}
          nameFromContent
          insetFocusRing
          onPress={onOpen}
          style={styles.texts}
        >
          <AppHeading text={memory.name} preset="cardTitle" testID={`${testID}-name`} />
          <AppText text={itemCountText(memory)} preset="secondary" testID={`${testID}-count`} />
        </AppInkWell>
        <View style={styles.buttons}>
          <AppCircularButton icon="edit" onPress={onEdit} testID={`${testID}-edit`} accessibilityLabel={`edit ${memory.name}`} />
          <AppCircularButton
            icon="delete"
            onPress={onDelete}
            testID={`${testID}-delete`}
            accessibilityLabel={`delete ${memory.name}`}
            backgroundColor={colors.card}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: space.xl, borderRadius: radius.l, backgroundColor: 'rgba(255,255,255,0.05)', overflow: 'hidden' },
  coverTap: { borderRadius: radius.l },
  cover: { width: '100%', aspectRatio: 16 / 10, borderRadius: radius.l },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingRight: space.m },
  texts: { flex: 1, paddingVertical: space.m, paddingLeft: space.m, paddingRight: space.s, gap: space.xxs, borderRadius: radius.s },
  buttons: { flexDirection: 'row', gap: space.m },
});
