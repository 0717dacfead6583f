/** The seller signed in on the till, as every offline cache of the phone reads him. */
export { phoneUserId as tillUserId } from '@/core/session/phoneUserId';
