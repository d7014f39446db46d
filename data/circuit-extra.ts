// Facts per circuit that the season data does not carry, one row per circuit of the 2026 calendar in round order.

export type TrackDirection = "Clockwise" | "AntiClockwise";
export type PoleSide = "Left" | "Right";

export interface CircuitExtra {
  /** Degrees, south negative. */
  latitude: number;
  /** Degrees, west negative. */
  longitude: number;
  trackDirection: TrackDirection;
  poleSide: PoleSide;
  /** Year of the layout that the circuit facts describe. */
  currentLayout: string;
}

type Row = [id: string, latitude: number, longitude: number, direction: TrackDirection, pole: PoleSide, layout: string];

const ROWS: readonly Row[] = [
  ["ab874741-bfd4-4d27-7c84-08d9161fe87b", -37.8497, 144.968, "Clockwise", "Left", "2026"], // Melbourne
  ["a18e0166-6188-4b0f-7c87-08d9161fe87b", 31.3389, 121.22, "Clockwise", "Left", "2026"], // Shanghai
  ["c2fa59a7-c57a-4757-7c7e-08d9161fe87b", 34.8431, 136.541, "Clockwise", "Left", "2026"], // Suzuka
  ["712b535e-edb5-49c3-af5b-a9ff8f7e6b80", 25.9581, -80.2389, "AntiClockwise", "Left", "2026"], // Miami
  ["53e98619-a09a-4741-7c75-08d9161fe87b", 45.5, -73.5228, "Clockwise", "Left", "2026"], // Montréal
  ["d7fa6d12-55ae-4da7-7c4b-08d9161fe87b", 43.7347, 7.42056, "Clockwise", "Right", "2026"], // Monte Carlo
  ["00c587ef-3e4a-4cef-7c81-08d9161fe87b", 41.57, 2.26111, "Clockwise", "Left", "2026"], // Montmeló
  ["0002d9f6-faa7-4d60-7c8f-08d9161fe87b", 47.2197, 14.7647, "Clockwise", "Left", "2026"], // Spielberg
  ["351e95e1-329f-456d-7c4a-08d9161fe87b", 52.0786, -1.01694, "Clockwise", "Left", "2026"], // Silverstone
  ["d49564dc-1e19-46d3-7c4e-08d9161fe87b", 50.4372, 5.97139, "Clockwise", "Left", "2026"], // Spa
  ["2a1c1543-abf1-4796-7c7d-08d9161fe87b", 47.5789, 19.2486, "Clockwise", "Right", "2026"], // Budapest
  ["17625dab-2d8f-45c6-7c54-08d9161fe87b", 52.3888, 4.54092, "Clockwise", "Left", "2026"], // Zandvoort
  ["62ed1e15-500a-4e18-7c50-08d9161fe87b", 45.6156, 9.28111, "Clockwise", "Left", "2026"], // Monza
  ["5d783bbf-35e3-4805-9137-9c1bbcc52819", 40.465278, -3.615278, "Clockwise", "Right", "2026"], // Madrid
  ["c271b9c9-b10f-484d-aa3d-2968f310391d", 40.3725, 49.8533, "AntiClockwise", "Right", "2026"], // Baku
  ["117d13ed-7373-4347-7c85-08d9161fe87b", 2.76083, 101.738, "Clockwise", "Left", "2016"], // Sepang
  ["02118f4e-0b55-462b-7c8a-08d9161fe87b", 1.2914, 103.864, "AntiClockwise", "Right", "2026"], // Marina Bay
  ["33935829-9247-4314-7c8e-08d9161fe87b", 30.1328, -97.6411, "AntiClockwise", "Right", "2026"], // Austin
  ["1334cbc1-8d76-4283-7c60-08d9161fe87b", 19.4042, -99.0907, "Clockwise", "Left", "2026"], // Mexico City
  ["1e65f843-4846-4b60-7c6e-08d9161fe87b", -23.7036, -46.6997, "AntiClockwise", "Right", "2026"], // São Paulo
  ["ed58dd38-e80c-4cd0-9706-92aeff3b468d", 36.1147, -115.173, "AntiClockwise", "Right", "2026"], // Las Vegas
  ["7e4e00b0-f154-4530-890b-08d9a12419f9", 25.49, 51.4542, "Clockwise", "Left", "2026"], // Lusail
  ["36d922c2-e0ae-4e6d-7c8b-08d9161fe87b", 24.4672, 54.6031, "AntiClockwise", "Right", "2026"], // Yas Marina
];

/** Rows keyed by circuit id, in round order. The object has no prototype, so only circuit ids find a row. */
export const circuitExtras: Readonly<Record<string, CircuitExtra>> = Object.freeze(
  ROWS.reduce<Record<string, CircuitExtra>>((table, [id, latitude, longitude, trackDirection, poleSide, currentLayout]) => {
    table[id] = Object.freeze({ latitude, longitude, trackDirection, poleSide, currentLayout });
    return table;
  }, Object.create(null) as Record<string, CircuitExtra>),
);

/** The row of a circuit id, or undefined for an id that is not in the table. */
export function circuitExtra(circuitId: string | null | undefined): CircuitExtra | undefined {
  if (!circuitId || !Object.hasOwn(circuitExtras, circuitId)) return undefined;
  return circuitExtras[circuitId];
}

/** Positions by the English circuit name, for circuits that the extras table does not hold. */
export const circuitCoordinatesByName: Readonly<Record<string, { latitude: number; longitude: number }>> = Object.freeze({
  "Albert Park Grand Prix Circuit": { latitude: -37.8497, longitude: 144.968 },
  "Shanghai International Circuit": { latitude: 31.3389, longitude: 121.2197 },
  "Suzuka Circuit": { latitude: 34.8431, longitude: 136.5407 },
  "Miami International Autodrome": { latitude: 25.9581, longitude: -80.2389 },
  "Circuit Gilles Villeneuve": { latitude: 45.5, longitude: -73.5228 },
  "Circuit de Monaco": { latitude: 43.7347, longitude: 7.4206 },
  "Circuit de Barcelona-Catalunya": { latitude: 41.57, longitude: 2.2611 },
  "Red Bull Ring": { latitude: 47.2197, longitude: 14.7647 },
  "Silverstone Circuit": { latitude: 52.0786, longitude: -1.0169 },
  "Circuit de Spa-Francorchamps": { latitude: 50.4372, longitude: 5.9714 },
  Hungaroring: { latitude: 47.5789, longitude: 19.2486 },
  "Circuit Park Zandvoort": { latitude: 52.3888, longitude: 4.5409 },
  "Autodromo Nazionale di Monza": { latitude: 45.6156, longitude: 9.2811 },
  "Circuito de Madring": { latitude: 40.466, longitude: -3.615 },
  "Baku City Circuit": { latitude: 40.3725, longitude: 49.8533 },
  "Sepang International Circuit": { latitude: 2.7608, longitude: 101.7383 },
  "Marina Bay Street Circuit": { latitude: 1.2914, longitude: 103.8644 },
  "Circuit of the Americas": { latitude: 30.1328, longitude: -97.6411 },
  "Autódromo Hermanos Rodríguez": { latitude: 19.4042, longitude: -99.0907 },
  "Autódromo José Carlos Pace": { latitude: -23.7036, longitude: -46.6997 },
  "Las Vegas Strip Street Circuit": { latitude: 36.1108, longitude: -115.1614 },
  "Losail International Circuit": { latitude: 25.49, longitude: 51.4542 },
  "Lusail International Circuit": { latitude: 25.49, longitude: 51.4542 },
  "Yas Marina Circuit": { latitude: 24.4672, longitude: 54.6031 },
});
