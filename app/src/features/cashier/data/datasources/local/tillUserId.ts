/** The seller signed in on the till, as every offline cache of the phone reads him. */
export { signedInUserId as tillUserId } from '@/core/session/signedInUserId';
