export { Championship } from "@circuits-drivers/championship";
export type { ChampionshipProps } from "@circuits-drivers/championship";
