// The phone's video thumbnail: the frame the system gives (at the video's own size) is scaled to the
// tile's width, and that full-size frame never stays behind in the cache.

const mockDeleted: string[] = [];
const mockResized: { width: number }[] = [];
let mockFrame = { uri: 'file:///cache/frame.jpg', width: 3840, height: 2160 };
let mockRenderFails = false;

jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn(async () => mockFrame) }));
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    get exists() {
      return true;
    }
    delete() {
      mockDeleted.push(this.mockUri);
    }
  },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        resize: (size: { width: number }) => {
          mockResized.push(size);
          return context;
        },
        renderAsync: async () => {
          if (mockRenderFails) throw new Error('out of memory');
          return { saveAsync: async () => ({ uri: 'file:///cache/small.jpg', width: 128, height: 72 }) };
        },
      };
      return context;
    },
  },
}));

import { THUMBNAIL_MAX_WIDTH, videoThumbnail } from './video_thumbnail';

beforeEach(() => {
  mockDeleted.length = 0;
  mockResized.length = 0;
  mockRenderFails = false;
});

test.each([
  { width: 3840, resized: [{ width: THUMBNAIL_MAX_WIDTH }] },
  { width: 96, resized: [] },
])('a $width-wide frame becomes a tile at most 128 wide and the frame is removed', async ({ width, resized }) => {
  mockFrame = { uri: 'file:///cache/frame.jpg', width, height: 100 };
  await expect(videoThumbnail('file:///videos/clip.mp4')).resolves.toBe('file:///cache/small.jpg');
  expect(mockResized).toEqual(resized);
  expect(mockDeleted).toEqual(['file:///cache/frame.jpg']);
});

test('the full-size frame is removed when scaling it fails', async () => {
  mockFrame = { uri: 'file:///cache/frame.jpg', width: 3840, height: 2160 };
  mockRenderFails = true;
  await expect(videoThumbnail('file:///videos/clip.mp4')).rejects.toThrow('out of memory');
  expect(mockDeleted).toEqual(['file:///cache/frame.jpg']);
});
