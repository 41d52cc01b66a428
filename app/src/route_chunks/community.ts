// The community's screens and its membership dialog, loaded together: they share the card, the
// member tile and the store's records.
export { CommunityHome } from '@/pages/community/community_home';
export { CommunityPost } from '@/pages/community/community_post';
export { CommunityPostDetail } from '@/pages/community/community_post_detail';
export { CommunityComment } from '@/pages/community/community_comment';
export { CommunitySmiles } from '@/pages/community/community_smiles';
export { CommunityIntro } from '@/components/community/community_intro_dialog';
