// Phone numbers of the seeded demo accounts, as the stand-in's tests name them.
export {
  SUPER_ADMIN,
  SUPERVISOR,
  PROCUREMENT,
  DRIVER,
  FLEET_MANAGER,
  SALESPERSON,
  PENDING,
  DISABLED,
  OTHER_OWNER,
  OTHER_SELLER,
  HELPER,
  LOSS_SELLER,
  THIRD_SELLER,
  THIRD_OWNER,
} from 'backend/test-support';
