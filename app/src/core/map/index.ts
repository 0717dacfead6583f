export { TencentPrivacy, TENCENT_PRIVACY_AGREED_KEY } from './TencentPrivacy';
export { TencentPrivacyGate, TencentPrivacyPlaceholder } from './TencentPrivacyPlaceholder';
export { useTencentPrivacyAgreed } from './useTencentPrivacyAgreed';
export { MapOutlineIcon } from './MapOutlineIcon';
