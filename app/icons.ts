// Icons by role. Screens pick an icon by what it means here, so one role looks the same everywhere.
// `Icons` is the namespace of the role table: the bundler keeps only the roles that are used.
import type { LucideIcon, LucideProps } from "lucide-react";

export * as Icons from "./icon-roles";

export type IconComponent = LucideIcon;
export type IconProps = LucideProps;
export type IconRole = keyof typeof import("./icon-roles");
