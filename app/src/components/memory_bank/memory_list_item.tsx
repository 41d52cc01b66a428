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
  return (
    <View style={styles.row} testID={testID}>
      <AppInkWell
        testID={`${testID}-open`}
        accessibilityLabel={`${memory.name} ${itemCountText(memory)}`}
        onPress={onOpen}
        style={styles.open}
      >
        {cover.fileLocation !== '' ? <NetworkImage uri={cover.fileLocation} style={styles.cover} testID={`${testID}-cover`} /> : null}
        <View style={styles.texts}>
          <AppHeading text={memory.name} preset="cardTitle" testID={`${testID}-name`} />
          <AppText text={itemCountText(memory)} preset="secondary" testID={`${testID}-count`} />
        </View>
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
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: space.xl, borderRadius: radius.l, backgroundColor: 'rgba(255,255,255,0.05)', overflow: 'hidden' },
  open: { borderRadius: radius.l },
  cover: { width: '100%', aspectRatio: 16 / 10, borderRadius: radius.l },
  // the right side leaves room for the two buttons laid over it
  texts: { paddingVertical: space.m, paddingLeft: space.m, paddingRight: 96, gap: space.xxs },
  buttons: { position: 'absolute', right: space.m, bottom: space.m, flexDirection: 'row', gap: space.m },
});
