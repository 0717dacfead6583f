const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** A route id that is no UUID names no row; asking the table would only answer a cast error. */
export const isUuid = (id: string): boolean => UUID.test(id);
