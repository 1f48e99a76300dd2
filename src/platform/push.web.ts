// The browser's push plug-ins, in one chunk: a registration that finds no vendor push asks
// Firebase next, so both are fetched together.
export { createWebFirebaseMessaging } from "./firebaseMessaging.web";
export { createWebVendorPush } from "./vendorPush.web";
