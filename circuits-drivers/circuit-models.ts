// Written by scripts/generate-circuits.mjs; run `npm run generate:circuits` to change it.

export interface CircuitModel {
  /** Site path of the binary STL model. */
  file: string;
  /** Id of the circuit in the centre-line dataset. */
  sourceId: string;
  plane: "XY";
  upAxis: "Z";
  bounds: { min: readonly [number, number, number]; max: readonly [number, number, number] };
  /** Ribbon width in model units. */
  width: number;
  /** Ribbon height in model units. */
  thickness: number;
  units: string;
  kind: "centerline-reconstruction";
  /** Address of the dataset (a setting; never shown). */
  source: string;
  license: "MIT";
}

const ROWS: readonly (readonly [circuitId: string, model: CircuitModel])[] = [
  [
    "ab874741-bfd4-4d27-7c84-08d9161fe87b",
    {
      "file": "/circuits/models/ab874741-bfd4-4d27-7c84-08d9161fe87b.stl",
      "sourceId": "au-1953",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -41.6288,
          -50.85,
          0
        ],
        "max": [
          41.6268,
          50.8392,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "a18e0166-6188-4b0f-7c87-08d9161fe87b",
    {
      "file": "/circuits/models/a18e0166-6188-4b0f-7c87-08d9161fe87b.stl",
      "sourceId": "cn-2004",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -50.8196,
          -44.6461,
          0
        ],
        "max": [
          50.8322,
          44.6893,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "c2fa59a7-c57a-4757-7c7e-08d9161fe87b",
    {
      "file": "/circuits/models/c2fa59a7-c57a-4757-7c7e-08d9161fe87b.stl",
      "sourceId": "jp-1962",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -50.8475,
          -27.5391,
          0
        ],
        "max": [
          50.8456,
          27.5421,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "712b535e-edb5-49c3-af5b-a9ff8f7e6b80",
    {
      "file": "/circuits/models/712b535e-edb5-49c3-af5b-a9ff8f7e6b80.stl",
      "sourceId": "us-2022",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -50.8446,
          -20.727,
          0
        ],
        "max": [
          50.7813,
          20.729,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "53e98619-a09a-4741-7c75-08d9161fe87b",
    {
      "file": "/circuits/models/53e98619-a09a-4741-7c75-08d9161fe87b.stl",
      "sourceId": "ca-1978",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -17.0934,
          -50.8445,
          0
        ],
        "max": [
          17.09,
          50.8497,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "d7fa6d12-55ae-4da7-7c4b-08d9161fe87b",
    {
      "file": "/circuits/models/d7fa6d12-55ae-4da7-7c4b-08d9161fe87b.stl",
      "sourceId": "mc-1929",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -38.6064,
          -50.8485,
          0
        ],
        "max": [
          38.6067,
          50.8497,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "00c587ef-3e4a-4cef-7c81-08d9161fe87b",
    {
      "file": "/circuits/models/00c587ef-3e4a-4cef-7c81-08d9161fe87b.stl",
      "sourceId": "es-1991",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -41.6916,
          -50.8497,
          0
        ],
        "max": [
          41.6899,
          50.847,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "0002d9f6-faa7-4d60-7c8f-08d9161fe87b",
    {
      "file": "/circuits/models/0002d9f6-faa7-4d60-7c8f-08d9161fe87b.stl",
      "sourceId": "at-1969",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -50.8345,
          -32.3566,
          0
        ],
        "max": [
          50.85,
          32.3963,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "351e95e1-329f-456d-7c4a-08d9161fe87b",
    {
      "file": "/circuits/models/351e95e1-329f-456d-7c4a-08d9161fe87b.stl",
      "sourceId": "gb-1948",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -30.7837,
          -50.8464,
          0
        ],
        "max": [
          30.7809,
          50.8482,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "d49564dc-1e19-46d3-7c4e-08d9161fe87b",
    {
      "file": "/circuits/models/d49564dc-1e19-46d3-7c4e-08d9161fe87b.stl",
      "sourceId": "be-1925",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -31.6971,
          -50.8422,
          0
        ],
        "max": [
          31.6975,
          50.8498,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "2a1c1543-abf1-4796-7c7d-08d9161fe87b",
    {
      "file": "/circuits/models/2a1c1543-abf1-4796-7c7d-08d9161fe87b.stl",
      "sourceId": "hu-1986",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -45.0254,
          -50.85,
          0
        ],
        "max": [
          45.0305,
          50.8481,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "17625dab-2d8f-45c6-7c54-08d9161fe87b",
    {
      "file": "/circuits/models/17625dab-2d8f-45c6-7c54-08d9161fe87b.stl",
      "sourceId": "nl-1948",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -50.85,
          -43.4634,
          0
        ],
        "max": [
          50.85,
          43.463,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "62ed1e15-500a-4e18-7c50-08d9161fe87b",
    {
      "file": "/circuits/models/62ed1e15-500a-4e18-7c50-08d9161fe87b.stl",
      "sourceId": "it-1922",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -29.8193,
          -50.8483,
          0
        ],
        "max": [
          29.8159,
          50.8464,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "5d783bbf-35e3-4805-9137-9c1bbcc52819",
    {
      "file": "/circuits/models/5d783bbf-35e3-4805-9137-9c1bbcc52819.stl",
      "sourceId": "es-2026",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -31.8867,
          -50.8487,
          0
        ],
        "max": [
          31.8526,
          50.8491,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "c271b9c9-b10f-484d-aa3d-2968f310391d",
    {
      "file": "/circuits/models/c271b9c9-b10f-484d-aa3d-2968f310391d.stl",
      "sourceId": "az-2016",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -50.8489,
          -37.3906,
          0
        ],
        "max": [
          50.848,
          37.3388,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "117d13ed-7373-4347-7c85-08d9161fe87b",
    {
      "file": "/circuits/models/117d13ed-7373-4347-7c85-08d9161fe87b.stl",
      "sourceId": "my-1999",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -50.8397,
          -41.8143,
          0
        ],
        "max": [
          50.8408,
          41.7953,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "02118f4e-0b55-462b-7c8a-08d9161fe87b",
    {
      "file": "/circuits/models/02118f4e-0b55-462b-7c8a-08d9161fe87b.stl",
      "sourceId": "sg-2008",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -50.7986,
          -33.2486,
          0
        ],
        "max": [
          50.85,
          33.2496,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "33935829-9247-4314-7c8e-08d9161fe87b",
    {
      "file": "/circuits/models/33935829-9247-4314-7c8e-08d9161fe87b.stl",
      "sourceId": "us-2012",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -50.85,
          -29.5108,
          0
        ],
        "max": [
          50.849,
          29.5083,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "1334cbc1-8d76-4283-7c60-08d9161fe87b",
    {
      "file": "/circuits/models/1334cbc1-8d76-4283-7c60-08d9161fe87b.stl",
      "sourceId": "mx-1962",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -50.8427,
          -36.9425,
          0
        ],
        "max": [
          50.8442,
          36.9439,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "1e65f843-4846-4b60-7c6e-08d9161fe87b",
    {
      "file": "/circuits/models/1e65f843-4846-4b60-7c6e-08d9161fe87b.stl",
      "sourceId": "br-1940",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -32.4353,
          -50.8455,
          0
        ],
        "max": [
          32.435,
          50.8498,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "ed58dd38-e80c-4cd0-9706-92aeff3b468d",
    {
      "file": "/circuits/models/ed58dd38-e80c-4cd0-9706-92aeff3b468d.stl",
      "sourceId": "us-2023",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -30.8333,
          -50.85,
          0
        ],
        "max": [
          30.8325,
          50.8409,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "7e4e00b0-f154-4530-890b-08d9a12419f9",
    {
      "file": "/circuits/models/7e4e00b0-f154-4530-890b-08d9a12419f9.stl",
      "sourceId": "qa-2004",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -43.2023,
          -50.8491,
          0
        ],
        "max": [
          43.2004,
          50.8465,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ],
  [
    "36d922c2-e0ae-4e6d-7c8b-08d9161fe87b",
    {
      "file": "/circuits/models/36d922c2-e0ae-4e6d-7c8b-08d9161fe87b.stl",
      "sourceId": "ae-2009",
      "plane": "XY",
      "upAxis": "Z",
      "bounds": {
        "min": [
          -24.3182,
          -50.8457,
          0
        ],
        "max": [
          24.3181,
          50.8497,
          1.5
        ]
      },
      "width": 1.7,
      "thickness": 1.5,
      "units": "display units; longest centerline XY extent = 100",
      "kind": "centerline-reconstruction",
      "source": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "license": "MIT"
    }
  ]
];

/** Model rows keyed by circuit id, in round order of the 2026 calendar. The object has no prototype. */
export const circuitModels: Readonly<Record<string, CircuitModel>> = Object.freeze(
  ROWS.reduce<Record<string, CircuitModel>>((table, [id, model]) => {
    table[id] = Object.freeze(model);
    return table;
  }, Object.create(null) as Record<string, CircuitModel>),
);
