// What the memory screens share: the file count and date wordings and the cover picture.
import { storedFileType } from '@/functions/media';
import { FilePath } from '@/models/file_path';
import type { Memory } from '@/models/memory';

/** "0 item", "1 item", "3 items". */
export function itemCountText(memory: Memory): string {
  const count = memory.files.length;
  if (count === 0) return '0 item';
  return count === 1 ? '1 item' : `${count} items`;
}

/** The first stored picture, or the empty file when the memory has none. */
export function coverOf(memory: Memory): FilePath {
  return memory.files.find((file) => storedFileType(file) === 'IMAGE') ?? FilePath.none();
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The memory date as people read it: "dec 16, 2026 8:22 am". */
export function memoryDateStr(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()} ${hour12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}
