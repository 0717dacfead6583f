/** One user as the staff selection shows it. */
export interface AssignableUser {
  id: string;
  name: string;
  phone: string;
  status: string;
}
