// One memory: its name, its file count and its files in a staggered grid of two columns, tall
// and short tiles in turn; pictures open full screen, videos in the player, voice clips play.
import React, { useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { type RouteProp, useRoute } from '@react-navigation/native';
import type { RouteParams } from '@/constant/routes';
import { space } from '@/constant/tokens';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen, useScreenFrame } from '@/components/screen';
import { MEMORY_BACKDROP } from '@/components/memory_bank/memory_option_template';
import { StoredFileContent } from '@/components/media/file_tiles';
import { itemCountText } from '@/components/memory_bank/helper';
import type { FilePath } from '@/models/file_path';
import { Memory } from '@/models/memory';

export const GRID_COLUMNS = 4;
export const GRID_GAP = 4;

export type GridTile = { index: number; column: 0 | 1; cells: 1 | 2 };

/**
 * Where each tile goes: every tile is two grid columns wide, the first, third, fifth… two cells
 * tall and the others one; each goes under the column that ends higher (the left one on a tie).
 */
export function staggeredLayout(count: number): GridTile[][] {
  const columns: GridTile[][] = [[], []];
  const heights = [0, 0];
  for (let index = 0; index < count; index++) {
    const cells = index % 2 === 0 ? 2 : 1;
    const column = heights[1] < heights[0] ? 1 : 0;
    columns[column].push({ index, column, cells });
    heights[column] += cells;
  }
  return columns;
}

function Tile({ file, index, height }: { file: FilePath; index: number; height: number }) {
  const testID = `memory-tile-${index}`;
  return (
    <View style={[styles.tile, { height }]} testID={testID}>
      <StoredFileContent file={file} testID={testID} iconSize={48} />
    </View>
  );
}

export function MemoryDetailsPage() {
  const { params } = useRoute<RouteProp<RouteParams, 'memory_details'>>();
  const memory = useMemo(() => Memory.set(params.memory), [params.memory]);
  const frame = useScreenFrame();
  // the grid's own width, once laid out; until then the column's less the padding
  const [width, setWidth] = useState(frame.width - 2 * space.l);
  const cell = (width - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS;
  const files = memory.files;
  const layout = staggeredLayout(files.length);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <Screen
      testID="memory-details"
      appBar={<CustomAppBar title="memory" />}
      backdrop={MEMORY_BACKDROP}
      backdropBelowAppBar
      contentStyle={styles.content}
      scrollTestID="memory-details-scroll"
    >
      <AppHeading text={memory.name} preset="screenTitle" testID="memory-details-name" />
      <AppText text={itemCountText(memory)} preset="secondary" style={styles.count} testID="memory-details-count" />
      <View style={styles.grid} onLayout={onLayout} testID="memory-grid">
        {layout.map((column, columnIndex) => (
          <View key={columnIndex} style={styles.column}>
            {column.map((tile) => (
              <Tile key={tile.index} file={files[tile.index]} index={tile.index} height={tile.cells === 2 ? 2 * cell + GRID_GAP : cell} />
            ))}
          </View>
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.l, paddingTop: space.l },
  count: { marginTop: space.xs, marginBottom: space.l },
  grid: { flexDirection: 'row', gap: GRID_GAP, alignItems: 'flex-start' },
  column: { flex: 1, gap: GRID_GAP },
  tile: { width: '100%', borderRadius: 6, overflow: 'hidden' },
});
