// Every endpoint path, with a builder for those that carry a value, so no screen or store spells one twice.
import { PreferenceKeys } from '@/constant/preference_keys';

type Id = string | number;

export const endpoints = {
  login: 'auth/login',
  addNewUser: '/auth/add',
  forgotPassword: 'auth/forgotPassword',
  logout: 'auth/logout',
  screenView: 'analytics/screen-view',
  appEvent: 'analytics/event',
  userProperties: 'analytics/user-properties',
  getUser: (userId: Id) => `user/get/${userId}`,
  register: (userId: Id) => `user/registration/${userId}`,
  updateProfile: (userId: Id) => `user/update/${userId}`,
  updateLocation: (userId: Id) => `user/location/${userId}`,
  updateNotification: (userId: Id) => `user/update-notification/${userId}`,
  addFeedback: (userId: Id) => `feedback/add/${userId}`,
  deleteAccount: (userId: Id) => `user/delete/${userId}`,
  submitQuiz: 'user/addUserOkay',
  recommendedMessages: 'user/getUserOkaySectionWiseMessage',
  loadAllQuizResult: (userId: Id) => `user/getUserOkay/${userId}`,
  recommendedSection: 'beingKivora/getBeingKivoraRecommendedSection',
  guidedSessions: 'beingKivora/guided-session',
  sleepAudios: 'kivoraCommunity/getAll-audio',
  focusAudios: 'kivoraCommunity/focusAudio',
  loadBeingKivoraQuestions: (section: Id) => `beingKivora/getBySection/${section}`,
  communityMembers: 'kivoraCommunity/getAllUser',
  addCommunityUser: 'kivoraCommunity/add-new-user',
  updateCommunityUser: (memberId: Id) => `kivoraCommunity/update-user/${memberId}`,
  communityPosts: 'kivoraCommunity/getAll',
  addCommunityPost: 'kivoraCommunity/add',
  communityReply: 'kivoraCommunity/add-reply',
  blockCommunityMember: 'kivoraCommunity/block',
  saveMemory: 'memoryBank/add',
  listMemoryBank: (userId: Id) => `memoryBank/getByUser/${userId}`,
  randomMemory: (userId: Id) => `memoryBank/getRandomByUser/${userId}`,
  updateMemory: (memoryId: Id) => `memoryBank/update/${memoryId}`,
  deleteMemory: (memoryId: Id) => `memoryBank/delete/${memoryId}`,
  helpNow: 'wellbeing/help-now',
  startDataExport: (userId: Id) => `data-exports/${userId}`,
  dataExport: (userId: Id, exportId: string) => `data-exports/${userId}/${exportId}`,
} as const;

/** Preference key: set once the being-kivora introduction has been seen to its end. */
export const BEING_KIVORA_INTRO = PreferenceKeys.beingKivoraIntro;
