// The browser has no thumbnail service: a <video> element loads the video's first frame and a
// canvas draws it at most 128 wide, as a JPEG behind an object address.
export const THUMBNAIL_MAX_WIDTH = 128;
export const THUMBNAIL_QUALITY = 0.25;
const LOAD_TIMEOUT_MS = 20_000;

function firstFrame(video: HTMLVideoElement, source: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('the video took too long to load')), LOAD_TIMEOUT_MS);
    function finish(error?: Error) {
      clearTimeout(timer);
      video.removeEventListener('seeked', onSeeked);
      video.removeEventListener('loadeddata', onLoaded);
      video.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    }
    const onSeeked = () => finish();
    // the frame at time 0: seeking there makes sure it has been decoded before it is drawn
    const onLoaded = () => {
      if (video.currentTime === 0 && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) video.currentTime = 0;
    };
    const onError = () => finish(new Error(`the video could not be loaded (code ${video.error?.code ?? 'unknown'})`));
    video.addEventListener('seeked', onSeeked);
    video.addEventListener('loadeddata', onLoaded);
    video.addEventListener('error', onError);
    video.src = source;
  });
}

export async function videoThumbnail(pathOrUrl: string): Promise<string> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  // the server's own addresses: a canvas drawn from a video of another origin could not be read
  video.crossOrigin = 'anonymous';
  try {
    await firstFrame(video, pathOrUrl);
    if (!video.videoWidth || !video.videoHeight) throw new Error('the video has no picture');
    const width = Math.min(THUMBNAIL_MAX_WIDTH, video.videoWidth);
    const height = Math.max(1, Math.round((video.videoHeight * width) / video.videoWidth));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the browser cannot draw the thumbnail');
    context.drawImage(video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', THUMBNAIL_QUALITY));
    if (!blob) throw new Error('the thumbnail could not be made');
    return URL.createObjectURL(blob);
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}
