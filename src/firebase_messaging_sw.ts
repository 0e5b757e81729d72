// The push worker Firebase Cloud Messaging registers at /firebase-messaging-sw.js. It is built
// only when the VITE_FIREBASE_* settings are present: it hands foreground messages to the open
// app and shows background messages with their notification part.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

const env = import.meta.env;

getMessaging(
  initializeApp({
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
  }),
);
