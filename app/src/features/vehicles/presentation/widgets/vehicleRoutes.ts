/** Locations of the vehicle screens; the id is put in place of ":id" unchecked (the routes check it). */
export const vehicleRoutes = {
  list: '/vehicles',
  create: '/vehicles/create',
  detail: (id: string) => `/vehicles/${id}`,
  edit: (id: string) => `/vehicles/${id}/edit`,
  staffSelection: (id: string) => `/vehicles/${id}/staff`,
};

/** What the form and the detail screen hand back when they changed vehicle data: the list then reloads. */
export const VEHICLES_CHANGED = 'vehicles-changed';
