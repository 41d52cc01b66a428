// The carousel's page size, shared by the carousel and the box that holds its place while it loads.
export const PAGE_FRACTION = 0.8;

/** A page's picture height for its width (4:3). */
export function slideHeight(pageWidth: number): number {
  return Math.round(pageWidth * 0.75);
}
