export {
  openAgreementInBrowser,
  PrivacyConsentDialog,
  savePolicyAgreementAsync,
} from "./PrivacyConsentDialog";
