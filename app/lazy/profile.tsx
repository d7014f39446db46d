export { ProfilePage } from "@account/profile";
export type { ProfilePageProps } from "@account/profile";
