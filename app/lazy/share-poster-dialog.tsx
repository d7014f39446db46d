export { SharePosterDialog } from "@circuits-drivers/share-poster-dialog";
export type { SharePosterDialogProps } from "@circuits-drivers/share-poster-dialog";
export type { ShareCard, ShareCardRow, ShareCardWeather } from "../share-card";
