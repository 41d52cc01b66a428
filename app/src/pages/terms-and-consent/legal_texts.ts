// The privacy policy, terms of use and consent statement shown from the welcome screen.
// Every sentence here must stay true for the running system: when a feature starts
// keeping or sharing something new, this file changes in the same commit.
// The contact address is a deployment setting, so the consent page appends it itself.

/** the date shown with all three documents; change it whenever any of them changes */
export const legalLastUpdated = '20 december 2026';

/** one entry per paragraph; entries starting with "# " are headings */
export const privacyPolicyParagraphs: readonly string[] = [
  'this policy explains what kivora keeps about you, why it keeps it, where it lives and what you can do about it. we have tried to write it the way we would explain it to a friend: plainly, and without leaving anything out.',
  'kivora is a personal companion for mental wellbeing. it offers a wellbeing check, positive-psychology message cards, a breathing exercise, sleep and focus audio, a private memory bank and a peer community. in this policy, “kivora”, “we” and “us” mean the team that runs the service and is responsible for your data.',

  '# the short version',
  'we keep what you give us so that kivora can work for you and show you your own history. your memory bank is for your eyes only. what you post in the community is seen by other members. we never sell your data, and the record of how the app is used stays on our own server. the phone apps show adverts from google, which works under its own privacy policy. when you delete your account, everything stored with it goes at once.',

  '# kivora is not a medical service',
  'kivora is a self-help and screening aid. it does not diagnose anything, it is not a replacement for a doctor, and it is not built to respond to emergencies. if you or someone else is in danger, call your local emergency number straight away.',
  'the results of the wellbeing check are a screening aid to help you reflect on how you are doing. they are not a medical opinion. if a result worries you, talking it through with a doctor or another health professional is a good next step.',

  '# your account',
  'you can start as a new user without giving us your name or e-mail address. we then create an anonymous account that we know only by its id.',
  'an anonymous account has no e-mail address or password, so once you sign out of it you cannot sign back in to it. if you want to keep your history, register first.',
  'if you register, we ask for your first and last name, your e-mail address and a password. you may also give your postcode, your gender and your ethnicity; these three are optional and you can leave them blank.',
  'we use your e-mail address to let you sign in and, when you ask for it, to send you a password-reset link. that link works only once and expires after an hour.',
  'your password is never stored as you typed it. we keep only a salted scrypt hash of it, which lets us check a password without being able to read it. nobody at kivora can see your password, so if anyone asks you for it in our name, do not give it to them.',
  'you can see and correct your details at any time on the profile screen.',

  '# staying signed in',
  'so that you do not have to sign in every time, the app keeps a random session token in your device’s secure storage (on the web version, in your browser’s storage) and your user id in the app’s local preferences. when you sign out, both are removed from your device and the session is ended on our server too, so the token cannot be used again.',

  '# the wellbeing check',
  'the check is made of seven short questionnaires: positive wellbeing, eating, being active, drinking, smoking, falling and sleeping. before it starts you give a name and a gender for the check and, if an organisation gave you one, a six-digit organisation code.',
  'we store your answers, the name and gender you gave, the code if you entered one, your scores and the result for each topic on your account, so that you can look back at your history and see how things change over time.',
  'answers about your mood, eating, drinking, smoking, activity, falls and sleep are health information. we keep them on your account only, and we process them because you agreed to it in the consent statement.',
  'an organisation code does one thing: it chooses the set of advice texts prepared for that organisation, which you then see with your results. entering a code does not send your answers, scores or results to that organisation, and kivora does not report individual results to it.',

  '# message cards, breathing, sleep and focus',
  'the positive-psychology message cards are read aloud by your device’s own speech engine. kivora does not send the text of a card anywhere to have it read.',
  'the breathing exercise and the sleep and focus audio ask nothing of you. the only trace they leave is the record of which screens and features you opened, described under “how the app is used” below.',

  '# your memory bank',
  'the memory bank is a private place for the things that lift you: photos, videos, voice clips, names, dates and descriptions. only you, signed in to your own account, can see what is in it. it is not shown in the community or to anyone else.',
  'what you write is stored in our database, and the files you add are stored on our server or with our storage provider, which keeps them on our behalf.',

  '# the community',
  'the community is a place to share with, and support, other kivora members. you choose a display name and a picture, and that is how other members see you there.',
  'everything you share in the community, including posts, pictures, voice clips, comments and smiles, can be seen by every community member. please share only what you are comfortable with others seeing, and think twice before sharing anything that could identify you.',
  'members can flag posts that worry them. when you flag a post, we keep the flag and any reason you give. flagged content is reviewed and may be removed. please do not post health details about other people, anyone’s contact details, or anything illegal or hateful. the terms of use set out the community rules in full.',

  '# photos, camera and microphone',
  'to let you add photos, videos and voice clips to your memories or to the community, the app asks for permission to use your camera, microphone or photo library. it uses them for adding what you choose, and you can take the permission back in your device’s settings.',

  '# notifications',
  'on android and ios phones, if you allow notifications, we store your device’s push token and whether it is an android or ios device, so that we can send you notifications, for example about activity in the community. the notification reaches your phone through the push delivery services that phone notifications depend on. the web version sends no notifications. on a phone you can switch them off at any time in its settings.',

  '# location',
  'the app asks for permission to use your device’s location. if you allow it, the app sends your current latitude and longitude to our server, which keeps only the most recent one on your account. we use it to understand in which areas kivora is used. we never share it and never sell it.',
  'if you refuse, nothing else changes: every feature works the same. if you later take the permission back in your device’s settings, we receive no new location; the last one we received stays on your account until the account is deleted.',

  '# feedback',
  'when you send us feedback, we store your message and your happy or sad choice with your account, so that we can read it and make kivora better.',

  '# how the app is used',
  'the app records which screens and features you open. these records are stored on kivora’s own server, with your account, and help us see which parts of kivora people find useful. we never send them to third-party analytics companies.',

  '# adverts',
  'the android and ios apps show banner adverts on the wellbeing-check and community screens. they are served by google’s mobile advertising service, which may use your device’s identifiers under google’s own privacy policy.',
  'kivora does not give the advertising service your answers, results, memories, posts or profile details. you can limit ad tracking in your phone’s settings. the web version shows no adverts.',

  '# who can see your data',
  'your memory bank: only you. your profile, check history and feedback: you, and kivora for the purposes in this policy. what you share in the community: every community member, along with your display name and picture.',
  'beyond that, files are kept by our storage provider on our behalf, and on phones google’s advertising service receives what its own software collects, as described above. we do not sell your data, and we do not give it to organisations, employers, insurers or advertisers. we would hand over data only if a law obliged us to, and then no more than it requires.',

  '# where your data lives and how we protect it',
  'your data is kept on the server we run: in our database and in our media storage. everything travelling between the app and our server is encrypted with https.',
  'passwords are stored only as salted scrypt hashes, and on a phone the session token is kept in the device’s secure storage. no system is perfectly safe, so please keep your password to yourself and sign out on devices you share with others.',

  '# why we are allowed to use your data',
  'under data-protection law such as the gdpr, we need a reason for everything we do with your data. for your account and the features you use, the reason is that you asked us to provide kivora to you.',
  'for health-related information, meaning your check answers, what you keep in your memory bank and what you post in the community, we rely on your explicit consent, given in the consent statement.',
  'for location and notifications, we rely on the permission you give on your device. for the record of which screens and features are opened, we rely on our legitimate interest in understanding how kivora is used so that we can improve it; those records never leave our own server.',

  '# how long we keep it',
  'we keep your data for as long as your account exists. once you have registered, “delete account” in options removes your account and everything stored with it, at once and for good: your profile, your sessions, your check results, your feedback, the record of how you used the app, your memories and their files, your community membership, and your posts and comments.',
  'an anonymous account that nobody has used for a year (365 days) is removed for good, with everything stored with it, just as “delete account” would remove it. the account counts as used whenever the app opens it with its session; registered accounts are never removed this way.',
  'if you use kivora without registering and want your data removed sooner, write to us through our contact page and we will help.',
  'where backups exist, the copies they hold disappear as the backups roll over, within 30 days. deleting cannot be undone, so keep your own copies of any photos, videos or voice clips you want to hold on to.',

  '# your rights',
  'you can see what is on your account in the app: your profile, your check history and your memory bank. you can correct your details on the profile screen, and you can delete everything with “delete account” in options.',
  'you can take a copy of your data with “download my data” in options: we put everything stored with your account into one zip file (your profile, check results, feedback, memories and their files, and your community membership, posts, comments and their files), with a short read-me saying what each file is. the file is kept on our server for about an hour and then removed; its link works only for that time. to keep the work this takes fair for everyone, you can ask for it a few times a day (three by default).',
  'for anything else, such as a question about what we hold, or an objection to how we use it, write to us through our contact page; its address is shown in the consent statement.',
  'if you are unhappy with how we handle your data, you have the right to complain to the data-protection authority where you live. we would be glad to hear from you first, so that we can try to put it right.',

  '# children',
  'kivora is not intended for people under 16. if you are under 16, please do not use it. if you believe someone under 16 has an account, tell us through our contact page so that we can look into it.',

  '# changes to this policy',
  'if we change this policy, we will announce it in the app, and the date of the last update is shown with it.',

  '# contact',
  'questions about your data are always welcome. you can reach us through the contact page shown in the consent statement; we aim to reply within five working days.',
];

/** one entry per paragraph; entries starting with "# " are headings */
export const termsOfUseParagraphs: readonly string[] = [
  'these terms are the agreement between you and kivora when you use the kivora app or its web version. please read them together with the privacy policy, which explains how we handle your data. by accepting them on the welcome screen and using kivora, you agree to them.',

  '# what kivora is',
  'kivora is a personal companion for mental wellbeing: a wellbeing check, positive-psychology message cards, a breathing exercise, sleep and focus audio, a private memory bank and a peer community.',
  'kivora is a self-help and screening aid. it is not a medical service, it does not diagnose anything, and the results of the wellbeing check are a screening aid, not a medical opinion. do not use kivora in place of advice from a doctor or other health professional.',
  'kivora is not for emergencies. if you or someone else is in danger, call your local emergency number straight away.',

  '# who can use kivora',
  'you must be 16 or older to use kivora.',
  'kivora is a personal companion: use it for yourself, and use only your own account.',

  '# your account',
  'you can start as a new user without giving your name or e-mail address, or register with your details. if you register, please give details that are true and keep them up to date on the profile screen.',
  'keep your password to yourself. if you think someone else has used your account, change your password with the reset link and let us know through our contact page.',
  'you can stop using kivora whenever you like. once you have registered, you can delete your account and everything stored with it from options.',

  '# your content',
  'what you add to kivora, such as your memories, posts, pictures, voice clips and comments, stays yours.',
  'you give kivora only the permission it needs to store your content and show it: your memories to you alone, and what you share in the community to community members. this permission ends when you delete your account.',
  'only add content you have the right to share. if a photo, video or voice clip you post in the community shows or features someone else, make sure they are happy for it to be shared.',

  '# community rules',
  'the community is for mutual support. it works only if everyone in it can feel safe, so when you take part, please:',
  'be kind and respectful, even when you disagree.',
  'do not post health details about other people.',
  'do not post contact details, yours or anyone else’s, such as phone numbers, addresses or e-mail addresses.',
  'do not post anything illegal, hateful, threatening, harassing or sexually explicit.',
  'do not pretend to be someone else, and do not use the community for advertising or spam.',
  'do not present advice as if it came from a health professional, and do not push others to stop a treatment.',
  'the same rules apply to your display name and picture.',
  'if you see something that breaks these rules or worries you, flag it. flagged content is reviewed and may be removed.',
  'the community is not a crisis service. if a member seems to be in danger, the quickest help is the local emergency number.',

  '# when rules are broken',
  'kivora may remove content that breaks these terms and may suspend accounts that break the rules.',

  '# adverts',
  'the android and ios apps show banner adverts on the wellbeing-check and community screens, served by google’s mobile advertising service. the web version shows no adverts. an advert appearing in kivora does not mean we recommend what it offers.',

  '# the service as it is',
  'we work hard to keep kivora running well, but it is provided as it is. we cannot promise that it will always be available, free of errors, or right for your situation, and we may change, add or remove features over time.',
  'as far as the law allows, kivora is not responsible for decisions you make based on the app, for what other members post, or for losses caused by the service being unavailable. nothing in these terms takes away rights that the law does not allow to be taken away.',

  '# changes to these terms',
  'if we change these terms, we will announce it in the app. if you do not agree with a change, you can stop using kivora and delete your account; carrying on using kivora after a change means you accept it.',

  '# the law that applies',
  'these terms are governed by the law of the country where kivora’s operator is based. this does not take away any protection that the law of the country where you live gives you.',

  '# contact',
  'if you have a question about these terms, you can reach us through the contact page shown in the consent statement.',
];

/** the consent statement is one paragraph, a contact link, and a closing sentence about reply time */
export const consentStatement: { readonly text: string; readonly linkLead: string; readonly closing: string } = {
  text: 'i agree that kivora may process the health-related information i choose to enter, that is my wellbeing-check answers, scores and results, the memories i keep in my memory bank, and what i share in the community, for the purposes described in the privacy policy: to show me my own results and history and the advice that goes with them, to keep my memories private for me, and to show my community posts to other community members. i understand that kivora is a self-help and screening aid and not a medical service, that giving this consent is my own choice, and that i can withdraw it at any time by deleting my account (in options, or by asking the kivora team), which removes this information for good. i know i can contact the kivora team with any question about how my information is used.',
  linkLead: 'you can reach the kivora team through our contact page:',
  closing: 'we aim to reply within five working days.',
};
