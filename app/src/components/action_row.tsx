// Horizontal placement of the items of an action row.
export enum ActionButtonPosition {
  left = 'left',
  center = 'center',
  right = 'right',
}

const ALIGNMENT = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/** The row alignment (start, centre or end) of a position. */
export function alignmentOf(position: ActionButtonPosition): 'flex-start' | 'center' | 'flex-end' {
  return ALIGNMENT[position];
}
