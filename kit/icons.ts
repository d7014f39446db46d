// Icons are imported by name from lucide-react where they are drawn (`CalendarIcon`, `FlagIcon`, ...),
// so each chunk carries only the icons it draws. This module holds the types that pass icons around.
import type { LucideIcon, LucideProps } from "lucide-react";

export type IconComponent = LucideIcon;
export type IconProps = LucideProps;
