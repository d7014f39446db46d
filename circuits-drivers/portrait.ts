// Driver pictures: the current cut-out by id, else a historical photo by id or by name.
import { portraitBounds, type PortraitBounds } from "./portrait-bounds";
import { catalogAliasRows, catalogIdRows, catalogImageRows, currentStandingsSnapshot } from "./portrait-tables";

export { portraitBounds, type PortraitBounds };

export interface PortraitRef {
  file: string;
  historical: boolean;
}

/** The record fields that the lookup reads. */
export interface PortraitSubject {
  driverId?: string | null;
  driverName?: string | null;
  name?: string | null;
  driverNameKey?: string | null;
  firstName?: string | null;
  lastName?: string | null;
}

/** The alias form of a name: compatibility-decomposed, without marks, punctuation and spaces, lower case. */
export function normalizePortraitName(text: string): string {
  return String(text)
    .normalize("NFKD")
    .replace(/[\p{M}\p{P}\p{Z}\s]/gu, "")
    .toLowerCase();
}

// Maps, not plain objects: a name such as "constructor" must find nothing.
export const portraitCatalog: {
  images: ReadonlyMap<string, string>;
  names: ReadonlyMap<string, string>;
  ids: ReadonlyMap<string, string>;
} = {
  images: new Map(catalogImageRows.map(([key, ext]) => [key, `/drivers/history/${key}${ext === "webp" ? "-official" : ""}.${ext}`])),
  names: new Map(catalogAliasRows.flatMap(([key, aliases]) => aliases.map((alias) => [alias, key] as const))),
  ids: new Map(catalogIdRows),
};

export const currentPortraitFiles: ReadonlyMap<string, string> = new Map(
  currentStandingsSnapshot.map((row) => [row.driverId, `/drivers/${row.tla.toLowerCase()}.webp`]),
);

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function resolvePortrait(driver: PortraitSubject | null | undefined): PortraitRef | undefined {
  if (!driver) return undefined;
  const id = text(driver.driverId);
  const cutout = currentPortraitFiles.get(id);
  if (cutout) return { file: cutout, historical: false };
  const { images, names, ids } = portraitCatalog;
  const byId = ids.get(id);
  let file = byId ? images.get(byId) : undefined;
  if (!file) {
    const first = text(driver.firstName);
    const last = text(driver.lastName);
    const candidates = [text(driver.driverName), text(driver.name), text(driver.driverNameKey), first && last ? `${first} ${last}` : ""];
    for (const candidate of candidates) {
      if (!candidate) continue;
      const key = names.get(normalizePortraitName(candidate));
      if (key) {
        file = images.get(key);
        break;
      }
    }
  }
  return file ? { file, historical: true } : undefined;
}

/** Where a cut-out of `picture` size sits in a `frame`, by its bounds row; same rule on screen and on the poster. */
export function placePortrait(
  bounds: PortraitBounds,
  frame: { width: number; height: number },
  picture: { width: number; height: number },
): { left: number; top: number; width: number; height: number } {
  const height = (frame.height * bounds.height) / 100;
  const width = height * (picture.width / picture.height);
  const left = frame.width / 2 + (width * bounds.center) / 100;
  const bottom = frame.height - (frame.height * bounds.bottom) / 100;
  return { left, top: bottom - height, width, height };
}

/** The style variables of `standing-cutout` for a bounds row. */
export function portraitStyle(bounds: PortraitBounds): Record<"--portrait-height" | "--portrait-bottom" | "--portrait-center", string> {
  return {
    "--portrait-height": `${bounds.height}%`,
    "--portrait-bottom": `${bounds.bottom}%`,
    "--portrait-center": `${bounds.center}%`,
  };
}
