// The introduction's eight texts, one per page; page 0 shows its own layout but reads the first.
export const INTRO_TEXTS: readonly string[] = [
  'welcome to being kivora. this will be your guide to experiencing a deeper sense of wellbeing.',
  'we may sometimes feel like we’re not living as well as we can.',
  'we may feel like life is passing us by and we’re not always connecting with it fully.',
  'improving your moment-to-moment experience and living a good life can be tough.',
  'while it’s sensible to focus on your health, relationships, and goals...',
  'there is another way of being in the world...',
  'a way of being that can allow you to find a sense of comfort, depth, freedom, enjoyment, and peace in your ordinary routines and experiences.',
  'this is what the being kivora section will help you with 😊',
];
