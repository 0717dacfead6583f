// Phone numbers of the seeded demo accounts (the README's account table). A test names them after the role it
// needs (`import { SALESPERSON as SELLER }`).
export const SUPER_ADMIN = '13800000001';
export const SUPERVISOR = '13800000002';
export const PROCUREMENT = '13800000003';
export const DRIVER = '13800000004';
/** Owner of the demo fleet and 沪B67890. */
export const FLEET_MANAGER = '13800000005';
/** In the demo fleet, on 沪B67890. */
export const SALESPERSON = '13800000006';
export const PENDING = '13800000007';
export const DISABLED = '13800000008';
/** Owner of the second fleet and 渝C24680. */
export const OTHER_OWNER = '13800000009';
/** In the second fleet, driver of 渝C24680. */
export const OTHER_SELLER = '13800000010';
/** In the demo fleet, helper on 沪B67890. */
export const HELPER = '13800000011';
/** No fleet, no vehicle: the fixed loss-rate figures. */
export const LOSS_SELLER = '13800000060';
/** In the third fleet, driver of 沪A70070. */
export const THIRD_SELLER = '13800000070';
/** Owner of the third fleet and 沪A70070. */
export const THIRD_OWNER = '13800000071';
