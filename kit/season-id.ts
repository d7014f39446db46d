// The season the app opens on, fixed into the build through next.config.ts `env`. Pure: safe on server and client.

export const CURRENT_SEASON_ID: string = process.env.VELMORA_CURRENT_SEASON_ID || "3589dd46-e3ab-9929-435d-93b14f52cf6e";
