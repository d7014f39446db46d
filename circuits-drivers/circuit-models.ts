// Written by scripts/generate-circuits.mjs; run `npm run generate:circuits` to change it.

export interface CircuitModel {
  /** Site path of the binary STL model. */
  file: string;
  /** Id of the circuit in the centre-line dataset. */
  sourceId: string;
  /**
   * The ribbon lies flat in this plane and its height runs along upAxis, which is why the z bounds
   * go from 0 to the thickness.
   */
  plane: "XY";
  upAxis: "Z";
  /**
   * Opposite corners as x, y, z, with the ribbon's width included. Suzuka spans 50.8456 + 50.8475
   * = 101.6931 in x, close to the centre line's 100 plus one ribbon width of 1.7.
   */
  bounds: { min: readonly [number, number, number]; max: readonly [number, number, number] };
  /** Ribbon width in model units. */
  width: number;
  /** Ribbon height in model units. */
  thickness: number;
  units: string;
  /**
   * The shape is rebuilt from a centre line, so it carries no real elevation.
   */
  kind: "centerline-reconstruction";
  /** Address of the dataset (a setting; never shown). */
  source: string;
  license: "MIT";
}

const SOURCE = "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson";

/**
 * The four numbers go corner by corner, both minimums and then both maximums, not axis by axis. A
 * swapped pair would still pass the type check.
 */
type Row = [circuitId: string, sourceId: string, minX: number, minY: number, maxX: number, maxY: number];

const ROWS: readonly Row[] = [
  ["ab874741-bfd4-4d27-7c84-08d9161fe87b","au-1953",-41.6288,-50.85,41.6268,50.8392],
  ["a18e0166-6188-4b0f-7c87-08d9161fe87b","cn-2004",-50.8196,-44.6461,50.8322,44.6893],
  ["c2fa59a7-c57a-4757-7c7e-08d9161fe87b","jp-1962",-50.8475,-27.5391,50.8456,27.5421],
  ["712b535e-edb5-49c3-af5b-a9ff8f7e6b80","us-2022",-50.8446,-20.727,50.7813,20.729],
  ["53e98619-a09a-4741-7c75-08d9161fe87b","ca-1978",-17.0934,-50.8445,17.09,50.8497],
  ["d7fa6d12-55ae-4da7-7c4b-08d9161fe87b","mc-1929",-38.6064,-50.8485,38.6067,50.8497],
  ["00c587ef-3e4a-4cef-7c81-08d9161fe87b","es-1991",-41.6916,-50.8497,41.6899,50.847],
  ["0002d9f6-faa7-4d60-7c8f-08d9161fe87b","at-1969",-50.8345,-32.3566,50.85,32.3963],
  ["351e95e1-329f-456d-7c4a-08d9161fe87b","gb-1948",-30.7837,-50.8464,30.7809,50.8482],
  ["d49564dc-1e19-46d3-7c4e-08d9161fe87b","be-1925",-31.6971,-50.8422,31.6975,50.8498],
  ["2a1c1543-abf1-4796-7c7d-08d9161fe87b","hu-1986",-45.0254,-50.85,45.0305,50.8481],
  ["17625dab-2d8f-45c6-7c54-08d9161fe87b","nl-1948",-50.85,-43.4634,50.85,43.463],
  ["62ed1e15-500a-4e18-7c50-08d9161fe87b","it-1922",-29.8193,-50.8483,29.8159,50.8464],
  ["5d783bbf-35e3-4805-9137-9c1bbcc52819","es-2026",-31.8867,-50.8487,31.8526,50.8491],
  ["c271b9c9-b10f-484d-aa3d-2968f310391d","az-2016",-50.8489,-37.3906,50.848,37.3388],
  ["117d13ed-7373-4347-7c85-08d9161fe87b","my-1999",-50.8397,-41.8143,50.8408,41.7953],
  ["02118f4e-0b55-462b-7c8a-08d9161fe87b","sg-2008",-50.7986,-33.2486,50.85,33.2496],
  ["33935829-9247-4314-7c8e-08d9161fe87b","us-2012",-50.85,-29.5108,50.849,29.5083],
  ["1334cbc1-8d76-4283-7c60-08d9161fe87b","mx-1962",-50.8427,-36.9425,50.8442,36.9439],
  ["1e65f843-4846-4b60-7c6e-08d9161fe87b","br-1940",-32.4353,-50.8455,32.435,50.8498],
  ["ed58dd38-e80c-4cd0-9706-92aeff3b468d","us-2023",-30.8333,-50.85,30.8325,50.8409],
  ["7e4e00b0-f154-4530-890b-08d9a12419f9","qa-2004",-43.2023,-50.8491,43.2004,50.8465],
  ["36d922c2-e0ae-4e6d-7c8b-08d9161fe87b","ae-2009",-24.3182,-50.8457,24.3181,50.8497],
];

/** Model rows keyed by circuit id, in round order of the 2026 calendar. The object has no prototype. */
export const circuitModels: Readonly<Record<string, CircuitModel>> = Object.freeze(
  ROWS.reduce<Record<string, CircuitModel>>((table, [id, sourceId, minX, minY, maxX, maxY]) => {
    // The freeze is shallow: the entry's own fields are fixed, but bounds and its arrays are
    // read-only by type alone. The upper z bound repeats thickness, so the two must change
    // together. A repeated id would replace the earlier entry.
    table[id] = Object.freeze({
      file: `/circuits/models/${id}.stl`,
      sourceId,
      plane: "XY",
      upAxis: "Z",
      bounds: { min: [minX, minY, 0], max: [maxX, maxY, 1.5] },
      width: 1.7,
      thickness: 1.5,
      units: "display units; longest centerline XY extent = 100",
      kind: "centerline-reconstruction",
      source: SOURCE,
      license: "MIT",
    } as const);
    // The same object is passed from row to row. It is frozen only after the last one, because
    // assigning to a frozen object throws in a module.
    return table;
  }, Object.create(null) as Record<string, CircuitModel>),
);
