// The camera and the video player, loaded together the first time one is opened.
export { AppCamera } from '@/pages/app_camera';
export { AppVideoPlayer } from '@/pages/app_video_player';
