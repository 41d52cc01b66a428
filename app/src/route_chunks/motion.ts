// Everything drawn with the gesture and animation libraries, in one chunk: when two chunks share
// those libraries the web build moves them into the first load (about 1 MB), so their users load
// together instead.
export { AreYouOkayIntroPage } from '@/pages/are_you_okay/are_you_okay_intro_page';
export { AudioViewer, PhotoViewer } from '@/components/media_viewers';
export { CommunityCarousel } from '@/components/community/community_carousel';
