// Written by scripts/generate-circuits.mjs; run `npm run generate:circuits` to change it.

export interface CircuitImageCredit {
  /** Circuit id. */
  id: string;
  /** English circuit name. */
  nameKey: string;
  /** Chinese circuit name. */
  name: string;
  /** Site path of the layout image. */
  file: string;
  /** Addresses the image was drawn from (settings; never shown). */
  sourcePage: string;
  imageUrl: string;
  /**
   * The same value for each row, filled in by the map below and not stored in the table.
   */
  status: number;
  /**
   * The literal type admits no other format, and the map builds file paths ending in .webp to
   * match.
   */
  contentType: "image/webp";
  /**
   * Stored per row together with sha256. Both belong to one exact image, so a redrawn image needs
   * new values for the two of them.
   */
  bytes: number;
  sha256: string;
  copyright: string;
  rights: string;
  /**
   * Tells readers that the picture is a drawing made from the coordinates. The size named in this
   * text has to agree with dimensions.
   */
  changes: string;
  /**
   * Width first, then height. The browser test expects the loaded image to have a natural width of
   * 1252, so a new size has to be changed there too.
   */
  dimensions: readonly [number, number];
}

/**
 * Texts that hold for the whole set, followed by one entry per circuit.
 */
export interface CircuitImageCredits {
  title: string;
  retrieved: string;
  copyright: string;
  circuits: readonly CircuitImageCredit[];
}

const COPYRIGHT = "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）";

/**
 * Holds just the values that differ between circuits. The fields are positional and four of them
 * are strings, so swapping two names or an id and a hash would still pass the type check.
 */
type Row = [id: string, nameKey: string, name: string, bytes: number, sha256: string];

/**
 * The ids are the same, and in the same order, as in circuit-models.ts. The preview finds the
 * model by id first and then asks for the credit with that id, so a circuit present in one table
 * alone would lose its model or its credit.
 */
const ROWS: readonly Row[] = [
  ["ab874741-bfd4-4d27-7c84-08d9161fe87b","Albert Park Grand Prix Circuit","阿尔伯特公园赛道",12784,"c3fe365f5756fb33ee4b3b33ff77a9f99498920dc43df9904c919782542da34d"],
  ["a18e0166-6188-4b0f-7c87-08d9161fe87b","Shanghai International Circuit","上海国际赛车场",19014,"4b74987a395bdab923004badd7b8bec27014940fa5358d2baebaf969207badbd"],
  ["c2fa59a7-c57a-4757-7c7e-08d9161fe87b","Suzuka Circuit","铃鹿赛道",20232,"961a4276a173f7c98a9110fa9147b4087fad09d3dd200f10b1d36a5f28ddc027"],
  ["712b535e-edb5-49c3-af5b-a9ff8f7e6b80","Miami International Autodrome","迈阿密国际赛道",22644,"1bfe6822c16dacf8861ddd60855da4662cc8f349331ec2b7be82ce8513113e74"],
  ["53e98619-a09a-4741-7c75-08d9161fe87b","Circuit Gilles Villeneuve","吉尔·维伦纽夫赛道",10430,"c5807fbb5df191166b6c5c78f8095293b9dc118d75a2cb8864be306598cee8da"],
  ["d7fa6d12-55ae-4da7-7c4b-08d9161fe87b","Circuit de Monaco","摩纳哥赛道",13894,"5f59ff623f940a1be251fee8aed056fdcc40bdfc09f7cb0e8ade32e9b5a3fdfd"],
  ["00c587ef-3e4a-4cef-7c81-08d9161fe87b","Circuit de Barcelona-Catalunya","巴塞罗那-加泰罗尼亚赛道",16790,"136a4cd57db1bac9dcf37ae80c61327e23bb3bf5041274ecb9e0cf3a7f37c9fc"],
  ["0002d9f6-faa7-4d60-7c8f-08d9161fe87b","Red Bull Ring","红牛环赛道",18782,"4a150fb9700cd4eb3356c5e48356f0959144852fd9662d124d5bfd15aec64488"],
  ["351e95e1-329f-456d-7c4a-08d9161fe87b","Silverstone Circuit","银石赛道",14422,"ed30e5b993ada12569b8dc5eb2c7e3c1e0cb056bfb8d9290780d2a0d9c0b964b"],
  ["d49564dc-1e19-46d3-7c4e-08d9161fe87b","Circuit de Spa-Francorchamps","斯帕-弗朗科尔尚赛道",14380,"5693361a7f81762836c75928511afa903ee5edab35f3b646c655783f7522b8f7"],
  ["2a1c1543-abf1-4796-7c7d-08d9161fe87b","Hungaroring","亨格罗宁赛道",14900,"c2a4476eefae383a45fb9a32267492da1753addd4b1a91217d1d3083400886a6"],
  ["17625dab-2d8f-45c6-7c54-08d9161fe87b","Circuit Park Zandvoort","赞德沃特赛道",19234,"f7105318b972a84b5e79bec5c8cadc9dec8c1787d202ed65ab3fbcb0b8c75a4f"],
  ["62ed1e15-500a-4e18-7c50-08d9161fe87b","Autodromo Nazionale di Monza","蒙扎赛道",12110,"8312a13cd29c39d5f7c732be43a8698248b2ce6fcb6bd94f91e25d6aff5b135f"],
  ["5d783bbf-35e3-4805-9137-9c1bbcc52819","Circuito de Madring","马德林赛道",12434,"5042f96436b5bfa4352b53a0660b9061d3f128b8c56216c4fd6d9370169fc818"],
  ["c271b9c9-b10f-484d-aa3d-2968f310391d","Baku City Circuit","巴库城市赛道",16464,"3e3b0e650fa7bbc249194578e42da701cca0f1f11f2d0c5820a1a46ccf50f66d"],
  ["117d13ed-7373-4347-7c85-08d9161fe87b","Sepang International Circuit","雪邦国际赛道",20756,"19578a37c0f02b88c6c3d93b1c0585a244913060efe30fd0cf22ca6613c574fd"],
  ["02118f4e-0b55-462b-7c8a-08d9161fe87b","Marina Bay Street Circuit","滨海湾街道赛道",18622,"a9190da3838d78625eaa2546b7eb669f46d7ade816a2bdef033a0311b7b27d04"],
  ["33935829-9247-4314-7c8e-08d9161fe87b","Circuit of the Americas","美洲赛道",20536,"0d2e4cbfdad4c3670a6a287e38c7587024f58f70699a8a3a492dce9be9467043"],
  ["1334cbc1-8d76-4283-7c60-08d9161fe87b","Autódromo Hermanos Rodríguez","罗德里格斯兄弟赛道",15616,"abfbb0743500605ff94b9c1d257667a493285bc806228457e1325d59936f2a79"],
  ["1e65f843-4846-4b60-7c6e-08d9161fe87b","Autódromo José Carlos Pace","何塞·卡洛斯·佩斯赛道",16570,"a6fe127e9976771489f6595d50ab54f493ef101815d853faf15b372cd0a39fe0"],
  ["ed58dd38-e80c-4cd0-9706-92aeff3b468d","Las Vegas Strip Street Circuit","拉斯维加斯街道赛道",11042,"0d245e0c10797f9a62bf36bbd0a218f6b0ab51cf7db2673910b0d14c71162732"],
  ["7e4e00b0-f154-4530-890b-08d9a12419f9","Lusail International Circuit","卢赛尔国际赛道",14902,"49c025e55652cd7bbbbab79740beba00aaa1e98145c2a49686c01d0b12cf7cd7"],
  ["36d922c2-e0ae-4e6d-7c8b-08d9161fe87b","Yas Marina Circuit","亚斯码头赛道",12896,"2b11dc8c9d74140f8a83663bafbbfe26e07c0b4a1eaf37c5cc12ba9947da4f87"],
];

/**
 * Expanded once, when the module is first loaded. The id does double duty as the image's file
 * name: a row with id X gets "/circuits/X.webp", so an id can't change without renaming its image.
 * Unlike the model table these objects are not frozen, and lookups hand out the same shared
 * objects, so callers must treat them as read-only.
 */
export const circuitImageCredits: CircuitImageCredits = {
  title: "赛道图来源与版权",
  retrieved: "2026-10-20",
  copyright: COPYRIGHT,
  circuits: ROWS.map(([id, nameKey, name, bytes, sha256]) => ({
    id,
    nameKey,
    name,
    file: `/circuits/${id}.webp`,
    sourcePage: "https://github.com/bacinger/f1-circuits",
    imageUrl: "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
    status: 200,
    contentType: "image/webp",
    bytes,
    sha256,
    copyright: COPYRIGHT,
    rights: "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
    changes: "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
    dimensions: [1252, 704],
  })),
};

/** The layout image credit of a circuit id, if any. */
export function circuitImageCredit(circuitId: string | null | undefined): CircuitImageCredit | undefined {
  // Null, undefined and an empty id return undefined without a search. The comparison is exact,
  // including letter case, and the first match would win if an id were repeated.
  return circuitId ? circuitImageCredits.circuits.find((row) => row.id === circuitId) : undefined;
}
