export { SharePosterDialog } from "@circuits-drivers/share-poster-dialog";
export type { SharePosterDialogProps } from "@circuits-drivers/share-poster-dialog";
export type { ShareCard, ShareCardRow, ShareCardWeather } from "@kit/share-card";
