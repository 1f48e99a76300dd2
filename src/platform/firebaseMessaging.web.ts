// The browser build carries no Firebase project: there is no token, so the app registers no FCM
// push and works without it.
import type { FirebaseMessaging } from "./firebaseMessaging";

export function createWebFirebaseMessaging(): FirebaseMessaging {
  return {
    getToken: () => Promise.resolve(null),
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    getInitialMessage: () => Promise.resolve(null),
  };
}
